import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import type { DialogRequest } from '../../../../../../common/host-api';
import type { DialogResult, DialogSpec } from '../../../../../../common/ipc-messages';
import { BridgeClient } from '../../../bridge/bridge-client.service';
import { ShellEvents } from '../../../bridge/bridge-protocol';
import { ShellBridgeService } from '../../../bridge/shell-bridge.service';
import { uploadToHost } from '../../asset-mgmt/asset-host';
import { SaveFileDialogComponent, type SaveFileDialogData } from './save-file-dialog.component';

const CANCELED: DialogResult = { canceled: true, filePaths: [] };

/** The extensions of the first filter as the file input's accept list (none for "*"). */
export function acceptOf(spec: DialogSpec): string {
  const extensions = spec.filters[0]?.extensions ?? [];
  return extensions.includes('*') ? '' : extensions.map((e) => `.${e}`).join(',');
}

/**
 * The window's stand-in for the native open and save choosers the main process asks for: the
 * open chooser is the page's own file input, whose file is uploaded to the host and answered by
 * the host's path of it; the save chooser is a dialog over the host's folders.
 */
@Injectable({ providedIn: 'root' })
export class FileDialogsService {
  private readonly bridge = inject(BridgeClient);
  private readonly shell = inject(ShellBridgeService);
  private readonly dialog = inject(MatDialog);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.bridge.on(ShellEvents.Dialog).subscribe((request) => {
      if (request.dialog.type === 'open-file') void this.openFile(request);
      else if (request.dialog.type === 'save-file') this.saveFile(request);
    });
  }

  private answer(id: number, result: DialogResult): void {
    this.shell.answerDialog(id, result).catch((err: unknown) => {
      console.error('The chooser answer did not reach the host', err);
    });
  }

  private async openFile({ id, dialog }: DialogRequest): Promise<void> {
    const file = await this.chooseFile(acceptOf(dialog));
    if (!file) {
      this.answer(id, CANCELED);
      return;
    }
    try {
      this.answer(id, { canceled: false, filePaths: [await uploadToHost(file, file.name)] });
    } catch (err) {
      console.error('The chosen file could not be handed to the host', err);
      this.answer(id, CANCELED);
    }
  }

  private chooseFile(accept: string): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0]));
      input.addEventListener('cancel', () => done(undefined));
      document.body.append(input);
      input.click();
    });
  }

  private saveFile({ id, dialog }: DialogRequest): void {
    this.dialog
      .open<SaveFileDialogComponent, SaveFileDialogData, string>(SaveFileDialogComponent, {
        width: '560px',
        disableClose: true,
        data: { defaultPath: dialog.defaultPath, title: dialog.title },
      })
      .afterClosed()
      .subscribe((chosen) =>
        this.answer(id, chosen ? { canceled: false, filePaths: [chosen] } : CANCELED),
      );
  }
}
