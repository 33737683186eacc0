import { Component, DestroyRef, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BridgeClient } from '../../../bridge/bridge-client.service';
import { BridgeEvents } from '../../../bridge/bridge-protocol';
import { diskFull, dismissDiskFull, reportDiskFull } from '../../../bridge/disk-full';

/**
 * Tells the user that the data folder's disk is full, whichever screen's save failed for it or
 * whatever write of the host met it (an import, a player's log upload), and what to do; the
 * console goes on, and saves again once space is freed.
 */
@Component({
  selector: 'app-disk-full-notice',
  imports: [TranslatePipe],
  templateUrl: './disk-full-notice.component.html',
  styleUrl: './disk-full-notice.component.scss',
})
export class DiskFullNoticeComponent {
  readonly shown = diskFull;

  constructor() {
    const reports = inject(BridgeClient)
      .on(BridgeEvents.diskFull)
      .subscribe(() => reportDiskFull());
    inject(DestroyRef).onDestroy(() => reports.unsubscribe());
  }

  close(): void {
    dismissDiskFull();
  }
}
