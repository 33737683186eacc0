import { Component, inject, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import type { FolderEntry } from '../../../../../../common/host-api/shell';
import { FolderBrowserService } from '../../../bridge/folder-browser.service';

export interface SaveFileDialogData {
  /** The proposed file name, or a whole path whose folder is shown first. */
  defaultPath: string;
  /** The asker's title; the dialog's own when empty or missing. */
  title?: string;
}

/** A file name that one folder can hold: no separators, not empty, not "." or "..". */
export function isPlainFileName(name: string): boolean {
  const trimmed = name.trim();
  return trimmed !== '' && trimmed !== '.' && trimmed !== '..' && !/[\\/]/.test(trimmed);
}

/** `name` inside `folder`, with the folder's own separator. */
export function joinHostPath(folder: string, name: string): string {
  const sep = folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
  return folder.endsWith(sep) ? `${folder}${name}` : `${folder}${sep}${name}`;
}

/** The save chooser: the host's folders, browsed through the bridge, and a file name. */
@Component({
  selector: 'app-save-file-dialog',
  imports: [MatButtonModule, MatDialogModule, TranslatePipe],
  templateUrl: './save-file-dialog.component.html',
  styleUrl: './save-file-dialog.component.scss',
})
export class SaveFileDialogComponent implements OnInit {
  private readonly folders = inject(FolderBrowserService);
  private readonly dialogRef = inject<MatDialogRef<SaveFileDialogComponent, string>>(MatDialogRef);
  protected readonly data = inject<SaveFileDialogData>(MAT_DIALOG_DATA);

  readonly roots = signal<FolderEntry[]>([]);
  readonly folder = signal('');
  readonly parent = signal<string | null>(null);
  readonly subfolders = signal<FolderEntry[]>([]);
  readonly failed = signal(false);
  /** Taken from the field as the user types; the field itself is never written back. */
  readonly fileName = signal('');
  readonly initialName: string;

  constructor() {
    const parts = this.data.defaultPath.split(/[\\/]/);
    this.initialName = parts.pop() ?? '';
    this.fileName.set(this.initialName);
  }

  ngOnInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      const roots = await this.folders.roots();
      this.roots.set(roots);
      await this.open(roots.find((r) => r.name === 'Desktop')?.path ?? roots[0]?.path ?? '');
    } catch (err) {
      console.error('The folders of this machine could not be read', err);
      this.failed.set(true);
    }
  }

  async open(folder: string): Promise<void> {
    try {
      const listing = await this.folders.listFolder(folder);
      this.folder.set(listing.path);
      this.parent.set(listing.parent);
      this.subfolders.set([...listing.folders]);
      this.failed.set(false);
    } catch (err) {
      // A folder without access, or one that has gone: the list stays where it was.
      console.error('The folder could not be read', err);
      this.failed.set(true);
    }
  }

  canSave(): boolean {
    return this.folder() !== '' && isPlainFileName(this.fileName());
  }

  save(): void {
    if (!this.canSave()) return;
    this.dialogRef.close(joinHostPath(this.folder(), this.fileName().trim()));
  }

  cancel(): void {
    this.dialogRef.close();
  }
}
