/*
 * Turns the main process's folder requests into dialogs and sends the outcome back. After listen
 * is called, each folder request opens its own chooser, and the closing of that chooser sends one
 * answer. The request id stays in the closure, so answers cannot be mixed up between requests.
 */
import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import type { DialogSpec } from '../../../../../../common/ipc-messages';
import { BridgeClient } from '../../../bridge/bridge-client.service';
import { ShellEvents } from '../../../bridge/bridge-protocol';
import { ShellBridgeService } from '../../../bridge/shell-bridge.service';
import { FolderChooserComponent, type FolderChooserData } from './folder-chooser.component';

interface DialogRequest {
  id: number;
  dialog: DialogSpec;
}

/**
 * Shows the folder choosers that the main process asks the page for and answers each one by
 * its own id. File choosers are not shown here.
 */
@Injectable({ providedIn: 'root' })
export class HostFolderChooser {
  private readonly bridge = inject(BridgeClient);
  private readonly dialog = inject(MatDialog);
  private readonly shell = inject(ShellBridgeService);
  private listening = false;

  listen(): void {
    // The subscription is never ended, so a second one would open two choosers for one request and
    // answer its id twice.
    if (this.listening) return;
    this.listening = true;
    this.bridge.on<DialogRequest>(ShellEvents.Dialog).subscribe((request) => {
      if (request?.dialog?.type === 'folder') this.show(request);
    });
  }

  private show({ id, dialog }: DialogRequest): void {
    this.dialog
      .open<FolderChooserComponent, FolderChooserData, string | undefined>(FolderChooserComponent, {
        width: '560px',
        disableClose: true,
        data: { defaultPath: dialog.defaultPath },
      })
      .afterClosed()
      .subscribe((folder) => {
        // A cancelled chooser closes with undefined, which becomes canceled with no paths; an
        // empty path counts the same.
        const result = folder
          ? { canceled: false, filePaths: [folder] }
          : { canceled: true, filePaths: [] };
        // The dialog is already closed here, so a rejected answer is only logged.
        this.shell.answerDialog(id, result).catch((err: unknown) => {
          console.error('The folder choice could not be answered', err);
        });
      });
  }
}
