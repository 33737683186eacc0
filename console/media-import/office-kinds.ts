import { OFFICE_FORMATS, type OfficeFormat } from '../../common/models/office-documents';

/** How an Office document is turned into a PDF: its conversion and script, by kind. */
export interface OfficeKind extends OfficeFormat {
  readonly conversion: 'docxToPdf' | 'xlsxToPdf' | 'pptxToPdf';
  readonly script: string;
}

const CONVERSIONS: Record<OfficeFormat['kind'], Pick<OfficeKind, 'conversion' | 'script'>> = {
  word: { conversion: 'docxToPdf', script: 'docxToPdf.vbs' },
  excel: { conversion: 'xlsxToPdf', script: 'xlsxToPdf.vbs' },
  powerpoint: { conversion: 'pptxToPdf', script: 'pptxToPdf.vbs' },
};

/** Tested in the order of the shared formats; extensions and MIME types compared exactly. */
export const OFFICE_KINDS: readonly OfficeKind[] = OFFICE_FORMATS.map((format) => ({
  ...format,
  ...CONVERSIONS[format.kind],
}));

/** The kind of a document by its extension or its MIME type; none for a PDF or anything else. */
export function officeKindOf(extension?: string, mimeType?: string): OfficeKind | undefined {
  return OFFICE_KINDS.find(
    (k) =>
      (extension !== undefined && k.extensions.includes(extension)) ||
      (mimeType !== undefined && k.mimeTypes.includes(mimeType)),
  );
}
