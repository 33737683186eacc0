import { AssetType } from '../../../common/models/element/asset-type';
import { isMovingVideo, MediaTools, type ProbeRecord } from '../media-tools';
import { PhotoCodec } from '../photo-codec';
import { ArchiveMediaError } from './archive-errors';
import { mediaFiles, mediaOf, type MediaRef } from './archive-format';

/**
 * Checks that every media file of an extracted archive is what its asset says, before any of
 * it reaches the library: a photo and every thumbnail decode as pictures, a video probes as a
 * video with a length and more than one frame. A file shown several times is checked once.
 */
export class ArchiveMediaCheck {
  constructor(
    private readonly tools: MediaTools = new MediaTools(),
    private readonly photos: PhotoCodec = new PhotoCodec(tools),
  ) {}

  async check(content: { pages?: unknown }, work: string): Promise<void> {
    const checked = new Set<string>();
    for (const asset of mediaOf(content)) {
      const [file, thumbnail] = mediaFiles(asset, work);
      if (checked.has(file)) continue;
      checked.add(file);
      await this.checkFile(asset, file);
      await this.picture(thumbnail);
    }
  }

  private async checkFile(asset: MediaRef, file: string): Promise<void> {
    if (asset.assetType === AssetType.PHOTO) return this.picture(file);
    let record: ProbeRecord;
    let frames: number;
    try {
      record = await this.tools.probe(file);
      frames = await this.tools.countVideoFrames(file);
    } catch (err) {
      throw new ArchiveMediaError(file, 'no video', { cause: err });
    }
    if (!isMovingVideo(record, frames)) throw new ArchiveMediaError(file, 'no video');
  }

  private async picture(file: string): Promise<void> {
    try {
      await this.photos.decode(file);
    } catch (err) {
      throw new ArchiveMediaError(file, 'no picture', { cause: err });
    }
  }
}
