import { UploadMessages } from './upload-messages';
import type { NamedFile } from '../../common/host-api/media-import';
export type { NamedFile } from '../../common/host-api/media-import';

/**
 * Accepted extensions: all in lower or all in upper case; a mixed-case one (Photo.Jpg) fails.
 * PDF and PPTX pass among photos: the import of such a file then fails at its probe.
 */
const PHOTO_NAME = /\.(?:jpg|jpeg|png|gif|bmp|pdf|pptx|JPG|JPEG|PNG|GIF|BMP|PDF|PPTX)$/;
const VIDEO_NAME = /\.(?:mp4|mov|avi|MP4|MOV|AVI)$/;

/** True when every name fits the type's pattern ("photo", anything else as video). */
export function validateFiles(files: readonly NamedFile[], type: string): boolean {
  const pattern = type === 'photo' ? PHOTO_NAME : VIDEO_NAME;
  return files.every((file) => pattern.test(file.name));
}

/** The dialog's message for a refused choice of the type. */
export function fileNamesMessage(type: string): string {
  return type === 'photo' ? UploadMessages.PHOTO_NAMES : UploadMessages.VIDEO_NAMES;
}
