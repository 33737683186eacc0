import { Injectable, inject } from '@angular/core';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { uploadToHost } from '../asset-host';
import { AssetImportService } from '../../../bridge/asset-import.service';
import { ImportProgress, type UploadLine } from '../import-progress';
import { dataUrlToBlob } from './pdf-render';

/** A chosen page on its way to the host. */
export interface PageToImport {
  name: string;
  base64: string;
  displayname?: string;
}

/**
 * Hands chosen page images to the host's page stage and imports them, in the order given;
 * the host removes the stage once the import is over.
 */
@Injectable({ providedIn: 'root' })
export class PageImport {
  private readonly imports = inject(AssetImportService);
  private readonly progress = inject(ImportProgress);
  private readonly logger = inject(LoggerService);

  async run(pages: PageToImport[], onLines: (lines: UploadLine[]) => void): Promise<void> {
    const stageId = await this.imports.createPageStage();
    let started = false;
    try {
      for (const page of pages) await this.stage(stageId, page);
      const staged = pages.map((page) => ({ name: page.name, displayname: page.displayname }));
      await this.progress.follow(async () => {
        const ticket = await this.imports.importStagedPages(stageId, staged);
        started = true;
        return ticket;
      }, onLines);
    } finally {
      // A stage whose import never began would otherwise stay behind.
      if (!started) await this.discard(stageId);
    }
  }

  /** A page that cannot be staged is only logged: its import then fails on its line. */
  private async stage(stageId: string, page: PageToImport): Promise<void> {
    try {
      const uploaded = await uploadToHost(dataUrlToBlob(page.base64), page.name);
      await this.imports.stagePageImage(stageId, page.name, uploaded);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  private async discard(stageId: string): Promise<void> {
    try {
      await this.imports.discardPageStage(stageId);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }
}
