/** The Office documents that an import turns into a PDF first, by kind. */
export interface OfficeFormat {
  readonly kind: 'word' | 'excel' | 'powerpoint';
  /** Lower case with the dot, compared exactly. */
  readonly extensions: readonly string[];
  readonly mimeTypes: readonly string[];
}

/** Tested in this order. */
export const OFFICE_FORMATS: readonly OfficeFormat[] = [
  {
    kind: 'word',
    extensions: ['.doc', '.docx'],
    mimeTypes: [
      'application/msword',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
  },
  {
    kind: 'excel',
    extensions: ['.xls', '.xlsx', '.xlsm'],
    mimeTypes: [
      'application/vnd.ms-excel',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'application/vnd.ms-excel.sheet.macroEnabled.12',
    ],
  },
  {
    kind: 'powerpoint',
    extensions: ['.ppt', '.pptx'],
    mimeTypes: [
      'application/vnd.ms-powerpoint',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    ],
  },
];

/** Every Office extension, in the order of the formats. */
export const OFFICE_EXTENSIONS: readonly string[] = OFFICE_FORMATS.flatMap((f) => f.extensions);

/** True for the Office extensions (lower case, with the dot; the comparison is exact). */
export function isOfficeExtension(extension: string): boolean {
  return OFFICE_EXTENSIONS.includes(extension);
}

/** Whether a chosen file is an Office document, by its extension or, failing that, its MIME type. */
export function isOfficeDocument(mimeType: string, extension?: string): boolean {
  return (
    (extension !== undefined && isOfficeExtension(extension)) ||
    OFFICE_FORMATS.some((f) => f.mimeTypes.includes(mimeType))
  );
}
