import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { ConsoleRequest, MainNotice } from '../../../../common/ipc-messages';
import {
  PREVIEW_TAB_NAME,
  PreviewTabChannel,
  previewTabMessage,
} from '../../../../common/preview-tab';
import { BridgeClient } from '../bridge/bridge-client.service';
import { ShellEvents } from '../bridge/bridge-protocol';
import { AlertDialogComponent } from '../components/common/alert-dialog/alert-dialog.component';
import { ElectronService } from './electron.service';
import { LoggerService, LogType } from '../bridge/logger.service';
import { isWebAddress } from './web-address';

interface BrowserPreviewRequest {
  url?: unknown;
  content_data?: unknown;
}

/**
 * The preview where the console has no preview window (no display): the player page opens in a
 * tab of the user's browser, which takes the content as the preview window does. One tab serves
 * every later preview until it is closed.
 */
@Injectable({ providedIn: 'root' })
export class BrowserPreviewService {
  private readonly bridge = inject(BridgeClient);
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);
  private readonly electron = inject(ElectronService);
  private readonly logger = inject(LoggerService);
  private tab: Window | null = null;
  private tabOrigin = '';
  /** The content that the tab shows, handed again whenever the tab says it is ready. */
  private contentData: unknown;

  /** Takes the main process's preview notices and the tab's messages, for the page's life. */
  listen(): void {
    this.bridge
      .on(ShellEvents.Message)
      .pipe(filter((message) => message.channel === MainNotice.BrowserPreview))
      .subscribe((message) => this.show(message.data as BrowserPreviewRequest));
    window.addEventListener('message', (event) => this.onTabMessage(event));
  }

  /**
   * Runs right after the user's click has gone to the main process and back, within the time a
   * browser lets a click open a window; a browser that refuses is named in a message.
   */
  show(request: BrowserPreviewRequest): void {
    const url =
      typeof request.url === 'string' && isWebAddress(request.url)
        ? new URL(request.url)
        : undefined;
    if (!url) {
      this.logger.writeLog(LogType.ERROR, `Preview without a page address: ${String(request.url)}`);
      return;
    }
    this.contentData = request.content_data;
    if (!this.tab || this.tab.closed) {
      this.tab = window.open(url.href, PREVIEW_TAB_NAME);
      if (!this.tab) {
        this.tellBlocked();
        return;
      }
    } else {
      this.tab.focus();
    }
    this.tabOrigin = url.origin;
    // A tab left open by an earlier console page may already listen; a new one asks when ready.
    this.handContent();
  }

  private onTabMessage(event: MessageEvent): void {
    if (!this.tab || event.source !== this.tab || event.origin !== this.tabOrigin) return;
    const message = previewTabMessage(event.data);
    if (message?.channel === PreviewTabChannel.Ready) this.handContent();
    else if (message?.channel === PreviewTabChannel.Edit) {
      this.electron
        .send(ConsoleRequest.PreviewEdit, message.data)
        .catch((err: unknown) => this.logger.writeLog(LogType.ERROR, err));
    }
  }

  private handContent(): void {
    this.tab?.postMessage(
      { channel: PreviewTabChannel.ContentData, data: { content_data: this.contentData } },
      this.tabOrigin,
    );
  }

  private tellBlocked(): void {
    AlertDialogComponent.open(
      this.dialog,
      'info',
      String(this.translate.instant('PAGES.ALERT.INFO_TITLE')),
      String(this.translate.instant('PAGES.ALERT.PREVIEW_TAB_BLOCKED')),
    );
  }
}
