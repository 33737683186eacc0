import * as path from 'node:path';
import type { VideoLengthApi } from '../../common/host-api/media-import';
import type { ProbeRecord } from './media-tools';
import { UploadPathError } from './upload-errors';

export interface VideoProbe {
  getVideoMetadata(srcPath: string): Promise<ProbeRecord>;
}

/** The whole seconds of a probe's first video stream; 0 when it has none. */
export function videoStreamSeconds(record: ProbeRecord): number {
  const seconds = record.streams.find((s) => s.codec_type === 'video')?.duration ?? 0;
  return Math.max(0, Math.trunc(seconds));
}

/** The length of a stored video, for a slide that shows it. */
export class VideoLengthService implements VideoLengthApi {
  constructor(
    private readonly assetsRoot: string,
    private readonly probe: VideoProbe,
  ) {}

  /** `fileUrl` is relative to the assets folder; the window names no other file. */
  async getVideoDuration(fileUrl: string): Promise<number> {
    const root = path.resolve(this.assetsRoot);
    const file = path.resolve(root, String(fileUrl));
    if (path.relative(root, file).startsWith('..') || file === root || path.isAbsolute(fileUrl)) {
      throw new UploadPathError(`Not a file below the assets folder: ${fileUrl}`);
    }
    return videoStreamSeconds(await this.probe.getVideoMetadata(file));
  }
}
