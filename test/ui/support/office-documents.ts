/**
 * Office documents for the import tests, made by the installed LibreOffice from small flat
 * OpenDocument files: a Word document of two pages, an Excel workbook of one sheet and a
 * PowerPoint deck of three slides, and two damaged decks.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';

const NS = [
  'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0"',
  'xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"',
  'xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0"',
  'xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0"',
  'xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0"',
  'xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0"',
  'xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0"',
].join(' ');

const flat = (mimetype: string, head: string, body: string): string =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<office:document ${NS} office:version="1.2" ` +
  `office:mimetype="application/vnd.oasis.opendocument.${mimetype}">${head}` +
  `<office:body>${body}</office:body></office:document>\n`;

const TEXT = flat(
  'text',
  '<office:automatic-styles><style:style style:name="Next" style:family="paragraph">' +
    '<style:paragraph-properties fo:break-before="page"/></style:style></office:automatic-styles>',
  '<office:text><text:p>報告 1 ページ目</text:p>' +
    '<text:p text:style-name="Next">報告 2 ページ目</text:p></office:text>',
);

const SHEET = flat(
  'spreadsheet',
  '',
  '<office:spreadsheet><table:table table:name="価格"><table:table-row>' +
    '<table:table-cell office:value-type="string"><text:p>お茶</text:p></table:table-cell>' +
    '<table:table-cell office:value-type="float" office:value="120"><text:p>120</text:p>' +
    '</table:table-cell></table:table-row></table:table></office:spreadsheet>',
);

const slide = (n: number): string =>
  `<draw:page draw:name="s${n}" draw:master-page-name="M"><draw:frame svg:x="2cm" svg:y="2cm" ` +
  `svg:width="12cm" svg:height="3cm"><draw:text-box><text:p>スライド ${n}</text:p>` +
  '</draw:text-box></draw:frame></draw:page>';

const DECK = flat(
  'presentation',
  '<office:master-styles><style:master-page style:name="M"/></office:master-styles>',
  `<office:presentation>${[1, 2, 3].map(slide).join('')}</office:presentation>`,
);

export interface OfficeDocuments {
  /** Report.docx: two pages. */
  readonly word: string;
  /** Prices.xlsx: one sheet, one page. */
  readonly excel: string;
  /** Deck.pptx: three slides. */
  readonly powerpoint: string;
  /** Broken.pptx: the first half of a real deck. */
  readonly truncated: string;
  /** Garbled.pptx: a few bytes of text behind a zip's first two letters. */
  readonly garbled: string;
}

/** Writes the documents into `dir`; LibreOffice must be installed (`soffice` on PATH). */
export function writeOfficeDocuments(dir: string): OfficeDocuments {
  const sources = path.join(dir, 'sources');
  fs.mkdirSync(sources, { recursive: true });
  const made: [string, string, string][] = [
    ['Report.fodt', TEXT, 'docx'],
    ['Prices.fods', SHEET, 'xlsx'],
    ['Deck.fodp', DECK, 'pptx'],
  ];
  const profile = pathToFileURL(path.join(dir, 'profile')).href;
  for (const [name, xml, target] of made) {
    const source = path.join(sources, name);
    fs.writeFileSync(source, xml);
    const run = spawnSync(
      'soffice',
      [
        `-env:UserInstallation=${profile}`,
        '--headless',
        '--convert-to',
        target,
        '--outdir',
        dir,
        source,
      ],
      { encoding: 'utf8', timeout: 120_000 },
    );
    const out = path.join(dir, name.replace(/\.\w+$/, `.${target}`));
    if (!fs.existsSync(out)) {
      throw new Error(`soffice made no ${target} (${run.status}): ${run.stdout}${run.stderr}`);
    }
  }
  fs.rmSync(path.join(dir, 'profile'), { recursive: true, force: true });
  const powerpoint = path.join(dir, 'Deck.pptx');
  const deck = fs.readFileSync(powerpoint);
  const truncated = path.join(dir, 'Broken.pptx');
  fs.writeFileSync(truncated, deck.subarray(0, Math.floor(deck.length / 2)));
  const garbled = path.join(dir, 'Garbled.pptx');
  fs.writeFileSync(garbled, 'PK not really a deck');
  return {
    word: path.join(dir, 'Report.docx'),
    excel: path.join(dir, 'Prices.xlsx'),
    powerpoint,
    truncated,
    garbled,
  };
}
