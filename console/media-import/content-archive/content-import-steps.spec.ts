/*
 * Measures how long an import holds the event loop, once for a content.json refused on its
 * brackets and once for a large content that is accepted. Each test runs on its own console, so
 * counts are not carried over. LongestStep starts right before importArchive and stops right after
 * it, which keeps building the archive and reading the result back out of the measurement.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageData } from '../../../common/host-api/data';
import { Asset } from '../../../common/models/element/asset';
import { Page } from '../../../common/models/element/page';
import {
  APP_VERSION,
  picture,
  startArchiveConsole,
  type ArchiveConsole,
} from '../../../test/support/archive-console';
import { LongestStep } from '../../../test/support/longest-step';
import { writeZip } from '../../../test/support/zip-writer';

/** The host's loop serves the players meanwhile: no turn of an import may hold it longer. */
const STEP_MS = 50;

let c: ArchiveConsole;
beforeEach(async () => {
  c = await startArchiveConsole();
});
afterEach(async () => {
  await c.close();
});

const MILLIONS = 4_000_000;

describe('the parse of an archive content', () => {
  // The texts come from functions, so a string of millions of characters is built when its case
  // runs. The nested case is 4,000,000 opening plus 4,000,000 closing brackets, 8,000,000 bytes.
  it.each<[string, () => string]>([
    ['nested 4,000,000 deep', () => '['.repeat(MILLIONS) + ']'.repeat(MILLIONS)],
    ['of 2,000,000 empty lists', () => `[${'[],'.repeat(MILLIONS / 2)}[]]`],
    ['of 1,000,000 empty objects', () => `{"pages":[${'{},'.repeat(MILLIONS / 4)}{}]}`],
  ])('refuses a content.json %s on its bytes, before it is parsed', async (_case, text) => {
    const zip = path.join(c.uploadsDir, 'brackets.zip');
    // The import reads info.json first and goes on to content.json unless the version is newer, so
    // the console's own version is needed here. The checksum is not reached.
    const info = { version: APP_VERSION, export_datetime: '2026-01-01 00:00:00', checksum: '' };
    writeZip(zip, [
      { name: 'content.json', data: text() },
      { name: 'info.json', data: JSON.stringify(info) },
    ]);
    const loop = new LongestStep();
    const outcome = await c.service.importArchive(zip);
    expect(loop.stop()).toBeLessThan(STEP_MS);
    // Every thrown error ends as code 2, so the logged error has to show that the bounds caused
    // it.
    expect(outcome.code).toBe(2);
    expect(c.logged.find((e) => e instanceof Error)).toMatchObject({ code: 'ARCHIVE_TOO_LARGE' });
    expect(await c.count('content')).toBe(0);
  });

  it('imports a content of 20,000 elements in turns of the loop under 50 ms', async () => {
    const page = new Page();
    for (let i = 0; i < 20_000; i++) {
      const text = new Asset({
        assetType: 'text',
        xPosition: 1,
        yPosition: 1,
        width: 9,
        height: 9,
      });
      text.src = `line ${i} `.repeat(10);
      text.zIndex = i + 1;
      page.assetList.push(text);
    }
    // The JSON round trip turns the Page and Asset instances into plain data before they are
    // saved.
    const { content } = await c.save.storeContent({
      content: { name: 'Large', width: 1920, height: 1080, use_remocon: '0' },
      pages: JSON.parse(JSON.stringify([page])) as PageData[],
      thumbData: (await picture('#3366cc', 32, 18)).toString('base64'),
    });
    const archive = await c.service.exportContent({ id: content.id });
    // An import empties the archive folder when it ends, so it is given a copy in the uploads
    // folder instead of the export's own zip.
    const chosen = path.join(c.uploadsDir, 'large.zip');
    fs.copyFileSync(archive.zipFilename, chosen);

    const loop = new LongestStep();
    const outcome = await c.service.importArchive(chosen);
    const longest = loop.stop();

    expect(outcome.code).toBe(0);
    expect(longest).toBeLessThan(STEP_MS);
    const copy = (await c.contents.getContentById(outcome.content!.id))!;
    expect(copy.pages[0].pageAssets).toHaveLength(20_000);
  }, 60_000);
});
