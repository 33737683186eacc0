import { describe, expect, it } from 'vitest';
import { isOfficeDocument, isOfficeExtension, OFFICE_EXTENSIONS } from './office-documents';

describe('Office documents', () => {
  it.each([
    ['application/vnd.ms-excel.sheet.macroEnabled.12', undefined, true],
    ['application/pdf', undefined, false],
    ['', '.docx', true],
    ['', undefined, false],
  ])('%j with extension %j is Office: %s', (mime, extension, office) => {
    expect(isOfficeDocument(mime, extension)).toBe(office);
  });

  it.each([
    ['.xlsm', true],
    ['.docx', true],
    ['.DOCX', false],
    ['.pdf', false],
  ])('tells %s as Office: %s', (extension, office) => {
    expect(isOfficeExtension(extension)).toBe(office);
  });
});

describe('Office extensions', () => {
  it('are those of the three kinds, in their order', () => {
    expect(OFFICE_EXTENSIONS).toEqual(['.doc', '.docx', '.xls', '.xlsx', '.xlsm', '.ppt', '.pptx']);
  });
});
