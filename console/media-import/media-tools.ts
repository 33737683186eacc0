import * as path from 'node:path';
import { ToolRunner } from './tool-runner';
import { EncodeError, ProbeError } from './upload-errors';

/** One stream as ffprobe lists it; durations and rates as numbers, absent when not reported. */
export interface ProbeStream {
  readonly index?: number;
  readonly codec_type?: string;
  readonly codec_name?: string;
  readonly width?: number;
  readonly height?: number;
  readonly duration?: number;
  readonly bit_rate?: number;
  readonly [field: string]: unknown;
}

/** The whole file as ffprobe reports it. */
export interface ProbeFormat {
  readonly bit_rate?: number;
  readonly duration?: number;
  readonly format_name?: string;
  readonly [field: string]: unknown;
}

/** ffprobe's record of a media file. */
export interface ProbeRecord {
  readonly streams: readonly ProbeStream[];
  readonly format: ProbeFormat;
}

export interface MediaToolPaths {
  readonly ffmpeg: string;
  readonly ffprobe: string;
}

/** Time limits of the short tool runs; an encode's limit grows with the video's length. */
export const MediaTimeLimits = {
  PROBE_MS: 60_000,
  SNAPSHOT_MS: 120_000,
  ENCODE_BASE_MS: 10 * 60_000,
  /** Added per second of video: ten times real time is far beyond a slow machine's pace. */
  ENCODE_PER_SECOND_MS: 10_000,
} as const;

/** The tools: PINVORA_FFMPEG and PINVORA_FFPROBE when set, else those on PATH. */
export function mediaToolPaths(
  env: Readonly<Record<string, string | undefined>> = process.env,
): MediaToolPaths {
  return { ffmpeg: env.PINVORA_FFMPEG || 'ffmpeg', ffprobe: env.PINVORA_FFPROBE || 'ffprobe' };
}

/** Set once, when the pipeline is first loaded, for every later run. */
export const MEDIA_TOOL_PATHS: MediaToolPaths = mediaToolPaths();

/**
 * A path as an ffmpeg input or output: the file protocol, so that a name that looks like
 * another protocol ("concat:", "http:") or an option ("-x") is read as a plain file.
 */
export function fileArg(filePath: string): string {
  return `file:${path.resolve(filePath)}`;
}

function toNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

function withNumbers<T extends Record<string, unknown>>(record: T, fields: readonly string[]): T {
  const out: Record<string, unknown> = { ...record };
  for (const field of fields) {
    const n = toNumber(record[field]);
    if (n === undefined) delete out[field];
    else out[field] = n;
  }
  return out as T;
}

/** ffprobe's JSON output as a probe record. */
export function parseProbeOutput(text: string): ProbeRecord {
  const raw = JSON.parse(text) as { streams?: unknown; format?: unknown };
  const streams = Array.isArray(raw.streams) ? (raw.streams as Record<string, unknown>[]) : [];
  const format = (raw.format ?? {}) as Record<string, unknown>;
  return {
    streams: streams.map((s) => withNumbers(s, ['width', 'height', 'duration', 'bit_rate'])),
    format: withNumbers(format, ['duration', 'bit_rate']),
  };
}

/** The length of a probed file in seconds: the container's, else its first video stream's. */
export function probeDuration(record: ProbeRecord): number | undefined {
  return record.format.duration ?? record.streams.find((s) => s.codec_type === 'video')?.duration;
}

/** A still picture probes as an image format. */
const STILL_FORMAT = /(^|,)(image2|[a-z0-9]+_pipe)(,|$)/;

/** Frames a video must have at least: one is a still picture, whatever its container. */
export const MIN_VIDEO_FRAMES = 2;

/**
 * Whether a probed file is a video: a video stream of some size, a length, no still-image
 * format, and `frames` (from `countVideoFrames`) more than one.
 */
export function isMovingVideo(record: ProbeRecord, frames: number): boolean {
  const stream = record.streams.find((s) => s.codec_type === 'video');
  const length = probeDuration(record) ?? 0;
  return (
    !!stream?.width &&
    !!stream.height &&
    length > 0 &&
    frames >= MIN_VIDEO_FRAMES &&
    !STILL_FORMAT.test(record.format.format_name ?? '')
  );
}

export interface FfmpegRunOptions {
  readonly timeoutMs: number;
  /** The output's position in seconds, from each of ffmpeg's progress reports. */
  readonly onProgress?: (seconds: number) => void;
  readonly stdin?: Buffer;
}

/** ffprobe and ffmpeg as child processes, with argument lists and time limits. */
export class MediaTools {
  constructor(
    private readonly paths: MediaToolPaths = MEDIA_TOOL_PATHS,
    private readonly runner: ToolRunner = new ToolRunner(),
  ) {}

  /** Streams and container of the file; a file ffprobe cannot read rejects with ProbeError. */
  async probe(filePath: string): Promise<ProbeRecord> {
    const args = ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams'];
    const result = await this.runner.run(this.paths.ffprobe, [...args, fileArg(filePath)], {
      timeoutMs: MediaTimeLimits.PROBE_MS,
    });
    if (result.code !== 0) {
      throw new ProbeError(filePath, result.stderr || `ffprobe ended with status ${result.code}`);
    }
    try {
      return parseProbeOutput(result.stdout);
    } catch (err) {
      // A status of 0 with output that is no JSON record means the tool is not ffprobe.
      if (!(err instanceof SyntaxError)) throw err;
      throw new ProbeError(filePath, 'ffprobe printed no JSON record', { cause: err });
    }
  }

  /**
   * The most frames that one video stream (cover pictures left out) has among the first
   * packets of the file, counted up to about `atMost`: only the file's start is read.
   */
  async countVideoFrames(filePath: string, atMost = MIN_VIDEO_FRAMES): Promise<number> {
    const args = [
      ...['-v', 'error', '-print_format', 'json', '-select_streams', 'V', '-count_packets'],
      ...['-read_intervals', `%+#${Math.max(1, Math.floor(atMost)) * 4}`],
      ...['-show_entries', 'stream=nb_read_packets'],
    ];
    const result = await this.runner.run(this.paths.ffprobe, [...args, fileArg(filePath)], {
      timeoutMs: MediaTimeLimits.PROBE_MS,
    });
    if (result.code !== 0) {
      throw new ProbeError(filePath, result.stderr || `ffprobe ended with status ${result.code}`);
    }
    let streams: unknown;
    try {
      streams = (JSON.parse(result.stdout) as { streams?: unknown }).streams;
    } catch (err) {
      if (!(err instanceof SyntaxError)) throw err;
      throw new ProbeError(filePath, 'ffprobe printed no JSON record', { cause: err });
    }
    const counts = (Array.isArray(streams) ? streams : []).map(
      (s) => toNumber((s as Record<string, unknown>)?.nb_read_packets) ?? 0,
    );
    return Math.max(0, ...counts);
  }

  /** Runs ffmpeg; any status but 0 rejects with EncodeError carrying ffmpeg's last words. */
  async ffmpeg(args: readonly string[], options: FfmpegRunOptions): Promise<void> {
    const onProgress = options.onProgress;
    const progressArgs = onProgress ? ['-progress', 'pipe:1', '-nostats'] : [];
    const result = await this.runner.run(
      this.paths.ffmpeg,
      ['-hide_banner', '-nostdin', '-y', ...progressArgs, ...args],
      {
        timeoutMs: options.timeoutMs,
        stdin: options.stdin,
        onStdoutLine: onProgress
          ? (line) => {
              const m = /^out_time_us=(\d+)$/.exec(line.trim());
              if (m) onProgress(Number(m[1]) / 1e6);
            }
          : undefined,
      },
    );
    if (result.code !== 0) {
      const status = result.code === null ? `signal ${result.signal}` : `status ${result.code}`;
      const tail = result.stderr.split('\n').slice(-4).join('\n');
      throw new EncodeError(`ffmpeg ended with ${status}${tail ? `: ${tail}` : ''}`);
    }
  }
}
