// The console's content services alone in a process of their own, so that the resident memory
// of a large save or import is the host's and not the benchmark's. Started by
// bench/content-large.bench.ts:
//   node content-large-child.js save <archive to write>
//   node content-large-child.js import <archive to read>
// and answers over IPC what one run took.
import * as fs from 'node:fs';
import * as path from 'node:path';
import sharp from 'sharp';
import { startArchiveConsole } from '../test/support/archive-console';
import { contentInput, largePages } from './support/large-content';
import { watchPings } from './support/ping-watch';

/** What one measured run answers. */
export interface ChildFigures {
  ms: number;
  longestPingMs: number;
  beforeRssMb: number;
  /** Highest resident memory of the process over its whole life, start-up included. */
  peakRssMb: number;
  outcome?: number;
}

async function main(mode: string, archive: string): Promise<ChildFigures> {
  const host = await startArchiveConsole();
  try {
    let outcome: number | undefined;
    let savedId = 0;
    let work: () => Promise<unknown>;
    if (mode === 'save') {
      const picture = await sharp({
        create: { width: 1920, height: 1080, channels: 3, background: '#3366cc' },
      })
        .png()
        .toBuffer();
      const input = contentInput(
        'Large',
        largePages(),
        `data:image/png;base64,${picture.toString('base64')}`,
      );
      work = async () => {
        savedId = (await host.save.storeContent(input)).content.id;
      };
    } else {
      const upload = path.join(host.uploadsDir, 'large.zip');
      fs.copyFileSync(archive, upload);
      work = async () => {
        outcome = (await host.service.importArchive(upload)).code;
      };
    }
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    const { longestPingMs, beforeRssMb } = await watchPings(work);
    const ms = performance.now() - start;
    const peakRssMb = process.resourceUsage().maxRSS / 1024;
    if (mode === 'save') {
      const exported = await host.service.exportContent({ id: savedId });
      await host.service.saveExport(exported.zipFilename, archive);
    }
    return { ms, longestPingMs, beforeRssMb, peakRssMb, outcome };
  } finally {
    await host.close();
  }
}

main(process.argv[2], process.argv[3]).then(
  (figures) => process.send?.(figures, () => process.exit(0)),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
