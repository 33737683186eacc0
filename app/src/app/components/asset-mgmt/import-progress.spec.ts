/*
 * Tests how ImportProgress follows one import, with a fake bridge in place of the host. The tests
 * decide how the start call answers and emit host events by hand, which makes the order of ticket
 * and events exact.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UploadStatus } from '../../../../../common/models/file-upload';
import type { ImportTicket } from '../../../../../common/host-api/media-import';
import { BridgeClient } from '../../bridge/bridge-client.service';
import { FakeBridgeClient } from '../../../testing/fake-bridge';
import { ImportEvents, ImportProgress, type UploadLine } from './import-progress';

const view = (index: number, filename: string, progress = 0, status = UploadStatus.READY) => ({
  index,
  type: 'photo',
  filename,
  displayname: '',
  progress,
  status,
});

describe('ImportProgress', () => {
  let bridge: FakeBridgeClient;
  let progress: ImportProgress;
  beforeEach(() => {
    bridge = new FakeBridgeClient();
    // Service and test share this one bridge, so what the test emits reaches the service.
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: BridgeClient, useValue: bridge }],
    });
    progress = TestBed.inject(ImportProgress);
  });

  it('applies events that came before the ticket and ignores other imports', async () => {
    const seen: UploadLine[][] = [];
    // follow calls its start function at once, so the real resolve has replaced this placeholder
    // before answer is used.
    let answer: (ticket: ImportTicket) => void = () => undefined;
    const done = progress.follow(
      () => new Promise<ImportTicket>((resolve) => (answer = resolve)),
      (lines) => seen.push(lines),
    );
    // Both events wait, as the id is still unknown; once the ticket says 3, the one for import 2
    // is dropped.
    bridge.emit(ImportEvents.changed, { importId: 3, index: 1, progress: 40, status: 1 });
    bridge.emit(ImportEvents.changed, { importId: 2, index: 0, progress: 99, status: 1 });
    answer({ importId: 3, uploads: [view(0, 'a.jpg'), view(1, 'b.jpg')] });
    // Lets the ticket's callback run, so the completion meets an import whose id is known.
    await Promise.resolve();
    bridge.emit(ImportEvents.completed, {
      importId: 3,
      allDone: false,
      uploads: [
        view(0, 'a.jpg', 100, UploadStatus.DONE),
        view(1, 'b.jpg', 40, UploadStatus.FAILED),
      ],
      assets: [],
    });
    expect((await done).allDone).toBe(false);
    expect(seen.map((lines) => lines.map((l) => [l.filename, l.progress, l.status]))).toEqual([
      [
        ['a.jpg', 0, 0],
        ['b.jpg', 0, 0],
      ],
      [
        ['a.jpg', 0, 0],
        ['b.jpg', 40, 1],
      ],
      [
        ['a.jpg', 100, 2],
        ['b.jpg', 40, 3],
      ],
    ]);
  });

  // An Error is passed on as the same object, hence toBe.
  it('fails when the import cannot start', async () => {
    const refused = new Error('No file chosen');
    await expect(
      progress.follow(
        () => Promise.reject(refused),
        () => undefined,
      ),
    ).rejects.toBe(refused);
  });
});
