/*
 * Tests how the import service picks the Office kind, hands a converted PDF over by its id and
 * clears up afterwards. The converter is a fake that writes a real folder under tmp and notes the
 * conversion asked for in kinds, so both the choice and the clean-up can be observed. Time comes
 * from the shared clock variable, which a test moves by hand. All three variables are reset before
 * each test.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { text } from 'node:stream/consumers';
import { beforeEach, describe, expect, it } from 'vitest';
import type { OfficeConversion } from './office-converter';
import { CONVERTED_PDF_TTL_MS, OfficeImportService } from './office-import.service';
import type { OfficeKind } from './office-kinds';
import { OfficeMessages } from './upload-messages';

let tmp: string;
let kinds: string[];
let clock: number;

/** A converter that writes a small PDF into a fresh folder, as the real one does. */
const writingConverter = {
  convert(kind: OfficeKind): Promise<OfficeConversion> {
    kinds.push(kind.conversion);
    const folder = fs.mkdtempSync(path.join(tmp, 'pptx_to_pdf_'));
    const pdfPath = path.join(folder, 'doc.pdf');
    fs.writeFileSync(pdfPath, '%PDF-1.4 pages');
    return Promise.resolve({ outcome: 'converted', pdfPath, folder });
  },
};

const quiet = { writeLog: () => undefined };
/**
 * The service gets a function that reads clock at each call, so a test can advance the time after
 * the service has been made.
 */
const service = (converter = writingConverter) =>
  new OfficeImportService(converter, () => clock, undefined, quiet);

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'office-import-'));
  kinds = [];
  clock = 1_000;
});

describe('OfficeImportService', () => {
  it('tells the kind by the MIME type when no extension is given', async () => {
    const office = service();
    // The path has no extension and none is passed, which leaves the MIME type to decide; in the
    // next call the extension does. Neither path exists, as the fake converter opens no source.
    await office.convertOffice({
      path: '/x/Deck',
      type: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    });
    await office.convertOffice({ path: '/x/Sheet.xlsm', type: '' }, '.xlsm');
    expect(kinds).toEqual(['pptxToPdf', 'xlsxToPdf']);
  });

  it('hands the converted PDF over once and then removes it', async () => {
    const office = service();
    const { outcome, pdfId = '' } = await office.convertOffice({ path: '/x/a.docx' }, '.docx');
    expect(outcome).toBe('converted');
    const { stream, size } = await office.openConvertedPdf(pdfId);
    // The size is in bytes: "%PDF-1.4" is 8, the space 1 and "pages" 5. Reading the stream to its
    // end is also what lets it close and the folder go.
    expect([await text(stream), size]).toEqual(['%PDF-1.4 pages', 14]);
    // The folder goes once the read stream has closed.
    await expect.poll(() => fs.readdirSync(tmp)).toEqual([]);
    await expect(office.openConvertedPdf(pdfId)).rejects.toMatchObject({
      code: 'UPLOAD_CONVERTED_PDF_UNKNOWN',
    });
  });

  it('removes a PDF that nobody read once its time is up', async () => {
    const office = service();
    const first = await office.convertOffice({ path: '/x/a.docx' }, '.docx');
    // Moves the clock by exactly the lifetime, so the limit itself already counts as expired.
    // After the second conversion only that one's folder is left.
    clock += CONVERTED_PDF_TTL_MS;
    await office.convertOffice({ path: '/x/b.docx' }, '.docx');
    expect(fs.readdirSync(tmp)).toHaveLength(1);
    await expect(office.openConvertedPdf(first.pdfId ?? '')).rejects.toMatchObject({
      code: 'UPLOAD_CONVERTED_PDF_UNKNOWN',
    });
  });

  it('passes a failed conversion on with its message and keeps nothing', async () => {
    const office = service({
      convert: () =>
        Promise.resolve({ outcome: 'officeMissing', message: OfficeMessages.OFFICE_MISSING }),
    });
    expect(await office.convertOffice({ path: '/x/a.pptx' }, '.pptx')).toEqual({
      outcome: 'officeMissing',
      message: OfficeMessages.OFFICE_MISSING,
    });
  });

  // Covers a converter that rejects as well as one that succeeds, since the copy must go either
  // way.
  it.each([
    ['converted', writingConverter],
    ['failed', { convert: () => Promise.reject(new Error('converter broke')) }],
  ])('removes the uploaded copy of the document once it is %s', async (_, converter) => {
    const uploads = path.join(tmp, 'uploads');
    const copy = path.join(uploads, 'token', 'Deck.pptx');
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    fs.writeFileSync(copy, 'deck');
    const office = new OfficeImportService(converter, () => clock, undefined, quiet, uploads);
    // The rejection of the second case is swallowed here so that the check below runs for both. An
    // empty uploads folder means the token folder went along with the file.
    await office.convertOffice({ path: copy }, '.pptx').catch(() => undefined);
    expect(fs.readdirSync(uploads)).toEqual([]);
  });

  it('refuses a file of no Office kind: the page reads a PDF itself', async () => {
    await expect(
      service().convertOffice({ path: '/x/a.pdf', type: 'application/pdf' }, '.pdf'),
    ).rejects.toMatchObject({ code: 'UPLOAD_UNSUPPORTED_FILE' });
    // No noted kind shows that the refusal came before the converter was called.
    expect(kinds).toEqual([]);
  });
});
