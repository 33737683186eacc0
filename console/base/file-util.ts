import * as fs from 'node:fs';
import { getDisplayDatasize } from '../../common/utils/display-datasize';
import { getFileExtension, getThumbExtension } from '../../common/utils/file-extension';

/** File operations that services share, on the local file system. */
export class FileUtil {
  /** Copies a file, or a folder with everything in it, replacing a file already at `target`. */
  static async copyFile(source: string, target: string): Promise<true> {
    await fs.promises.cp(source, target, { recursive: true, force: true });
    return true;
  }

  /** Creates the folder with any missing parents when nothing exists at `dirPath`. */
  static createDirectory(dirPath: string): void {
    if (!fs.existsSync(dirPath)) fs.mkdirSync(dirPath, { recursive: true });
  }

  /** Removes whatever is at `dirPath` with everything in it; a link goes, not its target. */
  static deleteDirectory(dirPath: string): void {
    fs.rmSync(dirPath, { recursive: true, force: true });
  }

  /** Size in bytes; throws when the file is missing. */
  static getFilesize(targetFilepath: string): number {
    return fs.statSync(targetFilepath).size;
  }

  static getFileExtension(filename: string): string {
    return getFileExtension(filename);
  }

  static getThumbExtension(filename: string): string {
    return getThumbExtension(filename);
  }

  static getDisplayDatasize(datasize: number | null | undefined): string {
    return getDisplayDatasize(datasize);
  }
}
