import { AssetType } from '../../../common/models/element/asset-type';
import { MediaTools, probeDuration, type ProbeRecord } from '../media-tools';
import { PhotoCodec } from '../photo-codec';
import { ArchiveMediaError } from './archive-errors';
import { mediaFiles, mediaOf, type MediaRef } from './archive-format';

/** A still picture probes as one frame of an image format, without a length. */
const IMAGE_FORMAT = /(^|,)(image2|[a-z0-9]+_pipe)(,|$)/;

function isVideo(record: ProbeRecord): boolean {
  const stream = record.streams.find((s) => s.codec_type === 'video');
  const length = probeDuration(record) ?? 0;
  return (
    !!stream?.width &&
    !!stream.height &&
    length > 0 &&
    !IMAGE_FORMAT.test(record.format.format_name ?? '')
  );
}

/**
 * Checks that every media file of an extracted archive is what its asset says, before any of
 * it reaches the library: a photo and every thumbnail decode as pictures, a video probes as a
 * video with a length. A file shown several times is checked once.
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
    try {
      record = await this.tools.probe(file);
    } catch (err) {
      throw new ArchiveMediaError(file, 'no video', { cause: err });
    }
    if (!isVideo(record)) throw new ArchiveMediaError(file, 'no video');
  }

  private async picture(file: string): Promise<void> {
    try {
      await this.photos.decode(file);
    } catch (err) {
      throw new ArchiveMediaError(file, 'no picture', { cause: err });
    }
  }
}
