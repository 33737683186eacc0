import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import type { DialogRequest } from '../../../../../../common/host-api';
import { BridgeClient } from '../../../bridge/bridge-client.service';
import { ShellEvents } from '../../../bridge/bridge-protocol';
import { ShellBridgeService } from '../../../bridge/shell-bridge.service';
import {
  FolderChooserComponent,
  type FolderChooserData,
  type FolderChooserResult,
} from './folder-chooser.component';

/**
 * Shows the folder choosers that the main process asks the window for and hands the choice
 * back. It starts listening when first injected: a screen that asks for a folder injects it.
 */
@Injectable({ providedIn: 'root' })
export class FolderChooserService {
  private readonly dialog = inject(MatDialog);
  private readonly shell = inject(ShellBridgeService);

  constructor() {
    inject(BridgeClient)
      .on(ShellEvents.Dialog)
      .subscribe((request) => {
        if (request?.dialog?.type === 'folder') this.show(request);
      });
  }

  private show({ id, dialog }: DialogRequest): void {
    this.dialog
      .open<FolderChooserComponent, FolderChooserData, FolderChooserResult>(
        FolderChooserComponent,
        {
          data: { defaultPath: dialog.defaultPath },
          disableClose: true,
          width: '560px',
          panelClass: 'folder-chooser',
        },
      )
      .afterClosed()
      .subscribe((chosen) => {
        const result = chosen
          ? { canceled: false, filePaths: [chosen] }
          : { canceled: true, filePaths: [] };
        this.shell.answerDialog(id, result).catch((err: unknown) => {
          // The main process is gone or refused the answer; nothing is waiting any more.
          console.error('answerDialog failed', err);
        });
      });
  }
}
