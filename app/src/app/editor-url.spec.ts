/*
 * Runs tables of addresses through the two address readers, which split at slashes, so the leading
 * slash puts the area in the second part. '/contentManagement/editor' has three parts and names no
 * editor.
 */
import { contentEditorId, isEditorUrl } from './editor-url';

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

describe('contentEditorId', () => {
  // The query is cut before the split, so '12?tab=1' gives 12, while
  // '/contentManagement/editor/5/x' has five parts instead of the required four and gives
  // undefined.
  it.each([
    ['/contentManagement/editor/5', 5],
    ['/contentManagement/editor/0', 0],
    ['/contentManagement/editor/12?tab=1', 12],
    ['/contentManagement/editor/new', 0],
    ['/contentManagement/editor', undefined],
    ['/contentManagement/editor/5/x', undefined],
    ['/timetableManagement/editor/5', undefined],
    ['/contentManagement/list', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s: %s', (url, id) => {
    expect(contentEditorId(url)).toBe(id);
  });
});
