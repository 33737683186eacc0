import { isEditorUrl } from './editor-url';

describe('isEditorUrl', () => {
  it.each([
    ['/contentManagement/editor/5', true],
    ['/deliveryManagement/editor/0', true],
    ['/timetableManagement/editor/12', true],
    ['/contentManagement/editor', false],
    ['/contentManagement/list', false],
    ['/deviceManagement/editor/1', false],
    ['/', false],
    [undefined, false],
  ])('%s: %s', (url, editor) => {
    expect(isEditorUrl(url)).toBe(editor);
  });
});
