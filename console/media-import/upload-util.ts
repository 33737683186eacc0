import * as fs from 'node:fs';
import * as path from 'node:path';
import type { FileUpload } from '../../common/models/file-upload';
import { Paths } from '../config/paths';
import { THUMB_SIZE } from '../base/thumbnail-util';
import { printOnlyLogger, LogType, type LoggerService } from '../base/logger.service';
import { getOrigAbsolutePath, getThumbAbsolutePath } from '../data/assets/file-upload-paths';
import { exceedsBitrateLimit, type PathedFile } from './bitrate-check';
import { copyWithProgress } from './byte-copy';
import { encodeArgs, H264_CODEC_NAME, videoSnapshotArgs, type PictureSize } from './ffmpeg-args';
import { validateFiles, type NamedFile } from './file-name-rules';
import {
  isMovingVideo,
  MediaTimeLimits,
  MediaTools,
  probeDuration,
  type ProbeRecord,
} from './media-tools';
import { PhotoCodec, type DecodedImage } from './photo-codec';
import {
  EncodeError,
  NotAVideoError,
  ThumbnailTypeError,
  UnsupportedFileError,
  UploadPathError,
} from './upload-errors';

export interface UploadUtilDeps {
  /** The assets folder that the relative paths of a `FileUpload` start from. */
  readonly assetsRoot: string;
  readonly tools: MediaTools;
  readonly photos: PhotoCodec;
  /** Diagnostic lines of the import, not stored. */
  readonly debug: (line: string) => void;
  readonly logger: Pick<LoggerService, 'writeLog'>;
  readonly now: () => number;
}

export interface CodecFlags {
  /** The last video stream listed is H.264. */
  readonly validCodec: boolean;
  readonly hasAudio: boolean;
}

/** Where the thumbnail of a video is taken, as a share of its length. */
export const SCREENSHOT_POSITION = 0.3;

function clampPercent(value: number): number {
  return Math.max(0, Math.min(100, Math.floor(value)));
}

/**
 * The media import pipeline: turns one chosen photo or video into the stored file and the
 * thumbnail of an asset, taking the cheapest road to an H.264 video with sound.
 */
export class UploadUtil {
  static readonly thumbSize: PictureSize = THUMB_SIZE;

  private readonly deps: UploadUtilDeps;
  /** The source's probe from `getProperties`, reused for the encode's progress. */
  private readonly probes = new WeakMap<FileUpload, ProbeRecord>();

  constructor(deps: Partial<UploadUtilDeps> = {}) {
    const tools = deps.tools ?? new MediaTools();
    this.deps = {
      assetsRoot: Paths.ASSETS_PATH_ROOT,
      tools,
      photos: deps.photos ?? new PhotoCodec(tools),
      debug: (line) => console.debug(line),
      logger: printOnlyLogger,
      now: () => Date.now(),
      ...deps,
    };
  }

  /** True when every name passes the type's pattern; an empty choice passes. */
  static validateFiles(files: readonly NamedFile[], type: string): boolean {
    return validateFiles(files, type);
  }

  /**
   * Stores the file and writes its thumbnail; on any failure the asset folder goes with all
   * it holds and the error is passed on. The chosen file is only read.
   */
  async startUpload(file: FileUpload): Promise<FileUpload> {
    if (file.type !== 'photo' && file.type !== 'video') throw new UnsupportedFileError(file.type);
    const { original, thumbnail, folder } = this.targets(file);
    try {
      await fs.promises.mkdir(folder, { recursive: true });
      const { validCodec, hasAudio } = await this.getProperties(file);
      if (file.type === 'photo' || (validCodec && hasAudio)) await this.copyFileStream(file);
      else await this.encodeVideo(file, hasAudio, validCodec);
      if (file.type === 'video') {
        // The stored video is the source or its copy in MP4: its length needs no second probe.
        const probed = this.probes.get(file);
        await this.generateThumbFromVideo(original, thumbnail, probed && probeDuration(probed));
      } else {
        await this.generateThumbnail(file.type, original, thumbnail);
      }
      return file;
    } catch (err) {
      await this.removeFolder(folder);
      throw err;
    } finally {
      this.probes.delete(file);
    }
  }

  /** Probes the chosen file: size onto `file`, and for a video the flags that pick the road. */
  async getProperties(file: FileUpload): Promise<CodecFlags> {
    let validCodec = false;
    let hasAudio = false;
    const source = this.sourceOf(file);
    if (file.type === 'video') {
      const record = await this.getVideoMetadata(source);
      // A single picture (a one-frame GIF, a still in a video container) is no video.
      if (!isMovingVideo(record, await this.deps.tools.countVideoFrames(source))) {
        throw new NotAVideoError(source);
      }
      this.probes.set(file, record);
      for (const stream of record.streams) {
        if (stream.codec_type === 'video') {
          this.setSize(file, { width: stream.width ?? 0, height: stream.height ?? 0 });
          validCodec = stream.codec_name === H264_CODEC_NAME;
        }
        if (stream.codec_type === 'audio') hasAudio = true;
      }
    } else if (file.type === 'photo') {
      this.setSize(file, await this.getImageMetadata(source));
    }
    return { validCodec, hasAudio };
  }

  /** Streams the chosen file to the stored path, reporting progress at most every 100 ms. */
  async copyFileStream(file: FileUpload): Promise<true> {
    const source = this.sourceOf(file);
    await copyWithProgress(
      source,
      getOrigAbsolutePath(file, this.deps.assetsRoot),
      (percent) => (file.progress = clampPercent(percent)),
      this.deps.now,
    );
    this.deps.debug(`upload done: ${source}`);
    return true;
  }

  /** Stores the video as MP4 through ffmpeg; `progress` ends at 100 once ffmpeg succeeds. */
  async encodeVideo(file: FileUpload, hasAudio: boolean, validCodec = false): Promise<true> {
    const source = this.sourceOf(file);
    const record = this.probes.get(file) ?? (await this.getVideoMetadata(source));
    const duration = probeDuration(record);
    const { debug } = this.deps;
    debug(
      `${validCodec ? 'start ffmpeg copy (adding audio only)' : 'start ffmpeg encoding'}: ${source}`,
    );
    try {
      const target = getOrigAbsolutePath(file, this.deps.assetsRoot);
      await this.deps.tools.ffmpeg(encodeArgs(source, target, { hasAudio, validCodec }), {
        timeoutMs:
          MediaTimeLimits.ENCODE_BASE_MS + (duration ?? 360) * MediaTimeLimits.ENCODE_PER_SECOND_MS,
        // Without a known length there is no share to show; the value stays until the end.
        onProgress: duration
          ? (seconds) => (file.progress = clampPercent((seconds / duration) * 100))
          : undefined,
      });
    } catch (err) {
      debug(`Failed encoding: ${String(err)}`);
      throw err;
    }
    file.progress = 100;
    debug(`${validCodec ? 'copy with audio addition done' : 'encoding done'}: ${source}`);
    return true;
  }

  generateThumbnail(type: string | undefined, srcPath: string, thumbPath: string) {
    if (type === 'video') return this.generateThumbFromVideo(srcPath, thumbPath);
    if (type === 'photo') return this.generateThumbFromPhoto(srcPath, thumbPath);
    return Promise.reject(new ThumbnailTypeError(type));
  }

  /**
   * A photo's thumbnail: a GIF file (by its extension) is copied whole, so an animation stays
   * animated; any other picture is stretched to 60 x 60 in the thumbnail extension's format.
   * `source` may also be picture bytes, which are always resized.
   */
  async generateThumbFromPhoto(source: string | Buffer, thumbPath: string): Promise<string> {
    try {
      await this.deps.photos.decode(source);
      if (typeof source === 'string' && path.extname(source).toLowerCase() === '.gif') {
        await fs.promises.copyFile(source, thumbPath);
      } else {
        await this.deps.photos.resize(source, thumbPath, UploadUtil.thumbSize);
      }
      return thumbPath;
    } catch (err) {
      this.deps.debug(
        `Error creating thumbnail: ${typeof source === 'string' ? source : '(bytes)'}`,
      );
      throw err;
    }
  }

  /** One JPEG still at 30 % of the video's length (probed when not given), stretched to 60 x 60. */
  async generateThumbFromVideo(
    srcPath: string,
    thumbPath: string,
    knownDuration?: number,
  ): Promise<true> {
    this.deps.debug(`generateThumbFromVideo: ${srcPath} / ${thumbPath}`);
    try {
      const duration = knownDuration ?? probeDuration(await this.getVideoMetadata(srcPath)) ?? 0;
      const args = videoSnapshotArgs(
        srcPath,
        thumbPath,
        duration * SCREENSHOT_POSITION,
        UploadUtil.thumbSize,
      );
      await this.deps.tools.ffmpeg(args, { timeoutMs: MediaTimeLimits.SNAPSHOT_MS });
      // ffmpeg ends well without a picture when the position lies past the last frame.
      if (!fs.existsSync(thumbPath)) throw new EncodeError(`ffmpeg took no still of ${srcPath}`);
      return true;
    } catch (err) {
      this.deps.debug(`Error creating thumbnail: ${srcPath}`);
      throw err;
    }
  }

  async getImageMetadata(srcPath: string): Promise<DecodedImage> {
    try {
      return await this.deps.photos.decode(srcPath);
    } catch (err) {
      this.deps.debug(`Error getting image size: ${srcPath}`);
      throw err;
    }
  }

  async getVideoMetadata(srcPath: string): Promise<ProbeRecord> {
    try {
      return await this.deps.tools.probe(srcPath);
    } catch (err) {
      this.deps.debug(`Failed retrieving metadata: ${srcPath}`);
      throw err;
    }
  }

  setSize(file: FileUpload, size: { readonly width: number; readonly height: number }): void {
    file.width = size.width;
    file.height = size.height;
  }

  /**
   * True when no video stream of any file is above its bit-rate limit; stops at the first
   * file that is. A file that ffprobe cannot read rejects: that is no verdict on its rate.
   */
  async checkMovieBitrate(files: readonly PathedFile[]): Promise<boolean> {
    for (const file of files) {
      if (exceedsBitrateLimit(await this.getVideoMetadata(file.path))) return false;
    }
    return true;
  }

  private sourceOf(file: FileUpload): string {
    if (!file.srcUrl) throw new UploadPathError(`No source file for ${file.filename ?? 'upload'}`);
    return file.srcUrl;
  }

  /** Both targets must lie in one asset folder, photos/<id> or videos/<id>, below the root. */
  private targets(file: FileUpload): { original: string; thumbnail: string; folder: string } {
    const original = getOrigAbsolutePath(file, this.deps.assetsRoot);
    const thumbnail = getThumbAbsolutePath(file, this.deps.assetsRoot);
    const folder = path.dirname(original);
    const depth = path.relative(path.resolve(this.deps.assetsRoot), folder).split(path.sep);
    if (path.dirname(thumbnail) !== folder || depth.length !== 2) {
      throw new UploadPathError(
        `${file.origRelativePath ?? ''} and ${file.thumbRelativePath ?? ''} name no asset folder`,
      );
    }
    return { original, thumbnail, folder };
  }

  private async removeFolder(folder: string): Promise<void> {
    try {
      await fs.promises.rm(folder, { recursive: true, force: true });
    } catch (err) {
      // The import's own error goes on to the caller; this one must still be seen.
      this.deps.logger.writeLog(LogType.ERROR, err);
    }
  }
}
