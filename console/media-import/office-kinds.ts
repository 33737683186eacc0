/** How an Office document is turned into a PDF: its conversion and script, by kind. */
export interface OfficeKind {
  readonly kind: 'word' | 'excel' | 'powerpoint';
  readonly extensions: readonly string[];
  readonly mimeTypes: readonly string[];
  readonly conversion: 'docxToPdf' | 'xlsxToPdf' | 'pptxToPdf';
  readonly script: string;
}

/** Tested in this order; extensions in lower case with their dot, compared exactly. */
export const OFFICE_KINDS: readonly OfficeKind[] = [
  {
    kind: 'word',
    extensions: ['.doc', '.docx'],
    mimeTypes: [
      'application/msword',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    conversion: 'docxToPdf',
    script: 'docxToPdf.vbs',
  },
  {
    kind: 'excel',
    extensions: ['.xls', '.xlsx', '.xlsm'],
    mimeTypes: [
      'application/vnd.ms-excel',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'application/vnd.ms-excel.sheet.macroEnabled.12',
    ],
    conversion: 'xlsxToPdf',
    script: 'xlsxToPdf.vbs',
  },
  {
    kind: 'powerpoint',
    extensions: ['.ppt', '.pptx'],
    mimeTypes: [
      'application/vnd.ms-powerpoint',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    ],
    conversion: 'pptxToPdf',
    script: 'pptxToPdf.vbs',
  },
];

/** The kind of a document by its extension or its MIME type; none for a PDF or anything else. */
export function officeKindOf(extension?: string, mimeType?: string): OfficeKind | undefined {
  return OFFICE_KINDS.find(
    (k) =>
      (extension !== undefined && k.extensions.includes(extension)) ||
      (mimeType !== undefined && k.mimeTypes.includes(mimeType)),
  );
}

/** True for the Office extensions (lower case, with the dot; the comparison is exact). */
export function isOffice(extension: string): boolean {
  return OFFICE_KINDS.some((k) => k.extensions.includes(extension));
}
