import type { LoggerService } from '../../base/logger.service';
import type { AssetService } from '../../data/assets/asset.service';
import type { ContentSaveService } from '../../data/contents/content-save.service';
import type { ContentService } from '../../data/contents/content.service';
import type { DatabaseService } from '../../data/database/database.service';
import type { ArchiveFolders } from './archive-folders';
import type { ArchiveMediaCheck } from './archive-media-check';
import type { SevenZip } from './seven-zip';

/** What the export and the import of content archives work with. */
export interface ArchiveDeps {
  contents: Pick<ContentService, 'getContentById'>;
  save: Pick<ContentSaveService, 'storeContent'>;
  assets: Pick<AssetService, 'getAssetByMd5sum' | 'deleteAsset'>;
  /** New assets are stored in a transaction of their own. */
  database: Pick<DatabaseService, 'transaction'>;
  /** The data folder's assets folder. */
  assetsRoot: string;
  folders: ArchiveFolders;
  /** Checks the archive's media files; ffprobe and the image library when not given. */
  media?: Pick<ArchiveMediaCheck, 'check'>;
  sevenZip: SevenZip;
  /** The console's application version. */
  version: () => string;
  logger: Pick<LoggerService, 'writeLog'>;
  trace: (text: string) => void;
  now: () => Date;
}
