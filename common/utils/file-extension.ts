/** Video extensions whose thumbnail is a still picture. */
const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set(['.mp4', '.mov', '.avi']);

/** Extension of a video's thumbnail file. */
const THUMBNAIL_OF_VIDEO = '.jpg';

/** The last part of a path with either separator, so Windows paths work on every host. */
function lastPathPart(filename: string): string {
  return filename.slice(Math.max(filename.lastIndexOf('/'), filename.lastIndexOf('\\')) + 1);
}

/**
 * The extension with its dot, after the last dot of the last path part (a.b.mp4 → .mp4,
 * photo.JPG → .JPG); empty when there is none or the only dot starts the name (.hidden).
 */
export function getFileExtension(filename: string): string {
  const name = lastPathPart(filename);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/** ".jpg" for a video (thumbnails of videos are pictures); otherwise the file's own extension. */
export function getThumbExtension(filename: string): string {
  const extension = getFileExtension(filename);
  return VIDEO_EXTENSIONS.has(extension.toLowerCase()) ? THUMBNAIL_OF_VIDEO : extension;
}
