import { ModelError, ModelErrorCode } from './model-errors';

export enum UploadStatus {
  READY = 0,
  PROCESS = 1,
  DONE = 2,
  FAILED = 3,
}

/**
 * The extension of a file name from its last dot on, dot included and letter case kept, or null
 * when that is not a dot and 1 to 10 ASCII letters or digits. The name comes from outside and
 * becomes part of a stored path, so nothing else may pass.
 */
export function fileExtension(name: string | null | undefined): string | null {
  const dot = name?.lastIndexOf('.') ?? -1;
  if (!name || dot < 0) return null;
  const extension = name.slice(dot);
  return /^\.[A-Za-z0-9]{1,10}$/.test(extension) ? extension : null;
}

/** One file on its way into the asset library. */
export class FileUpload {
  /** "photo" or "video". */
  type?: string;
  filename?: string;
  displayname?: string | null;
  /** Absolute path of the source file. */
  srcUrl?: string;
  progress: number = 0;
  status: UploadStatus = UploadStatus.READY;
  origRelativePath?: string;
  thumbRelativePath?: string;
  width?: number;
  height?: number;

  /**
   * Sets both paths for the library record `assetId`: photos/12/original.png and
   * photos/12/thumbnail.png; a video's thumbnail is always thumbnail.jpg. Throws a `ModelError`
   * when the file name has no acceptable extension.
   */
  setRelativePaths(assetId: number): void {
    const extension = fileExtension(this.filename);
    if (!extension) {
      throw new ModelError(
        ModelErrorCode.BAD_FILE_EXTENSION,
        `Cannot store "${this.filename ?? ''}": its extension is missing or not plain`,
      );
    }
    const folder = `${this.type === 'video' ? 'videos' : 'photos'}/${assetId}`;
    this.origRelativePath = `${folder}/original${extension}`;
    this.thumbRelativePath = `${folder}/thumbnail${this.type === 'video' ? '.jpg' : extension}`;
  }
}
