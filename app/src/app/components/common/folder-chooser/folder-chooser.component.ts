import { ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import type { FolderEntry, FolderListing } from '../../../../../../common/host-api/shell';
import { hostProxy } from '../../../bridge/host-proxy';

export interface FolderChooserData {
  /** Where the chooser opens; empty for the host's home folder. */
  defaultPath: string;
}

/**
 * The folder chooser that the main process asks for: it browses the host's folders through
 * the bridge and answers the chosen folder's full path, or nothing when cancelled.
 */
@Component({
  selector: 'app-folder-chooser',
  imports: [MatButtonModule, MatDialogModule, TranslatePipe],
  templateUrl: './folder-chooser.component.html',
  styleUrl: './folder-chooser.component.scss',
})
export class FolderChooserComponent {
  private readonly data = inject<FolderChooserData | null>(MAT_DIALOG_DATA, { optional: true });
  private readonly dialogRef =
    inject<MatDialogRef<FolderChooserComponent, string | undefined>>(MatDialogRef);
  private readonly folders = hostProxy('FolderBrowserService');
  private readonly cdr = inject(ChangeDetectorRef);

  readonly listing = signal<FolderListing | undefined>(undefined);
  readonly roots = signal<FolderEntry[]>([]);
  readonly failure = signal('');

  constructor() {
    void this.folders.roots().then((roots) => this.roots.set(roots));
    void this.open(this.data?.defaultPath || null).then((ok) => {
      // A start folder that is gone opens the home folder instead.
      if (!ok && this.data?.defaultPath) void this.open(null);
    });
  }

  async open(folder: string | null): Promise<boolean> {
    try {
      this.listing.set(await this.folders.listFolder(folder));
      this.failure.set('');
      return true;
    } catch (err) {
      this.failure.set(err instanceof Error ? err.message : String(err));
      return false;
    } finally {
      this.cdr.markForCheck();
    }
  }

  choose(): void {
    const shown = this.listing();
    if (shown) this.dialogRef.close(shown.path);
  }

  cancel(): void {
    this.dialogRef.close(undefined);
  }
}
