import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { diskFull, dismissDiskFull } from '../../../bridge/disk-full';

/**
 * Tells the user that the data folder's disk is full, whichever screen's save failed for it,
 * and what to do; the console goes on, and saves again once space is freed.
 */
@Component({
  selector: 'app-disk-full-notice',
  imports: [TranslatePipe],
  templateUrl: './disk-full-notice.component.html',
  styleUrl: './disk-full-notice.component.scss',
})
export class DiskFullNoticeComponent {
  readonly shown = diskFull;

  close(): void {
    dismissDiskFull();
  }
}
