import { Injectable, inject } from '@angular/core';
import type { Page } from '../../../../common/models/element/page';
import { assetFileUrl } from '../components/asset-mgmt/asset-host';
import { ConsoleRequest } from '../../../../common/ipc-messages';
import { ContentService } from '../bridge/content.service';
import { ElectronService } from './electron.service';
import { LoggerService, LogType } from '../bridge/logger.service';
import type { PreviewDocument } from '../../../../common/models/preview-document';
import { buildPreviewDocument, type PreviewContent } from './preview-document';
import { pagesOfContent } from '../components/content-mgmt/content-editor/model/stored-pages';

export class PreviewContentNotFoundError extends Error {
  readonly code = 'PREVIEW_CONTENT_NOT_FOUND';
  constructor(readonly contentId: number) {
    super(`No content with id ${contentId} is stored`);
    this.name = 'PreviewContentNotFoundError';
  }
}

/**
 * Builds the preview document that the preview window plays. Files are addressed through the
 * host's file route: the preview page is served by the host like this window, and may load
 * neither file: addresses nor paths that only the host knows.
 */
@Injectable({ providedIn: 'root' })
export class ContentPreviewService {
  private readonly contents = inject(ContentService);
  private readonly electron = inject(ElectronService);
  private readonly logger = inject(LoggerService);

  /** The document of a content as the editor holds it, unsaved changes included. */
  createPreviewData(content: PreviewContent, pages: readonly Page[]): PreviewDocument {
    return buildPreviewDocument(content, pages, assetFileUrl);
  }

  /** The document of a stored content; the editor's own model is left alone. */
  async createPreviewDataByContentId(contentId: number): Promise<PreviewDocument> {
    const content = await this.contents.getContentById(contentId, true);
    if (!content) throw new PreviewContentNotFoundError(contentId);
    return this.createPreviewData(content, pagesOfContent(content));
  }

  /**
   * Asks the main process to show a stored content in the preview window. A failure opens no
   * window and is only logged, as every list with a preview does.
   */
  async openStoredPreview(content: { id: number; width?: number; height?: number }): Promise<void> {
    try {
      const contentData = await this.createPreviewDataByContentId(content.id);
      await this.electron.send(ConsoleRequest.ContentPreview, {
        content_data: contentData,
        width: content.width,
        height: content.height,
      });
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }
}
