import { Component, inject, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import type { FolderEntry, FolderListing } from '../../../../../../common/host-api/shell';
import { FolderBrowserService } from '../../../bridge/folder-browser.service';

export interface FolderChooserData {
  /** Where browsing starts; the home folder when empty or missing. */
  defaultPath: string;
}

/** The chosen folder's full path; nothing when the chooser was cancelled. */
export type FolderChooserResult = string | undefined;

/** The folder chooser that the main process asks for: browses the host's folders. */
@Component({
  selector: 'app-folder-chooser',
  imports: [MatButtonModule, MatDialogModule, TranslatePipe],
  templateUrl: './folder-chooser.component.html',
  styleUrl: './folder-chooser.component.scss',
})
export class FolderChooserComponent implements OnInit {
  private readonly data = inject<FolderChooserData | null>(MAT_DIALOG_DATA, { optional: true });
  private readonly dialogRef =
    inject<MatDialogRef<FolderChooserComponent, FolderChooserResult>>(MatDialogRef);
  private readonly browser = inject(FolderBrowserService);

  readonly roots = signal<FolderEntry[]>([]);
  readonly listing = signal<FolderListing | undefined>(undefined);
  readonly error = signal('');

  ngOnInit(): void {
    this.browser.roots().then(
      (roots) => this.roots.set(roots),
      (err: unknown) => this.error.set(String(err)),
    );
    void this.open(this.data?.defaultPath || null, true);
  }

  /** Shows a folder; a start folder that is gone falls back to the home folder. */
  async open(folder: string | null, start = false): Promise<void> {
    try {
      this.listing.set(await this.browser.listFolder(folder));
      this.error.set('');
    } catch (err) {
      if (start && folder !== null) return this.open(null);
      this.error.set(err instanceof Error ? err.message : String(err));
    }
  }

  choose(): void {
    this.dialogRef.close(this.listing()?.path);
  }

  cancel(): void {
    this.dialogRef.close(undefined);
  }
}
