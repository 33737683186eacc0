import { uploadToHost } from '../asset-mgmt/asset-host';

/** A file picked in an upload dialog, by the place where the host keeps its bytes. */
export interface PickedFile {
  name: string;
  /** The uploaded copy on the host. */
  path: string;
  size: number;
  /** Milliseconds since 1970-01-01 UTC. */
  lastModified: number;
}

/** Uploads a chosen file's bytes, so that the host can read and store it. */
export async function pickedFile(file: File): Promise<PickedFile> {
  const path = await uploadToHost(file, file.name);
  return { name: file.name, path, size: file.size, lastModified: file.lastModified };
}

/**
 * Keeps only the newest of overlapping checks: each pick takes a ticket, and a check whose
 * ticket is no longer the last one changes nothing.
 */
export class LatestPick {
  private last = 0;

  take(): number {
    return ++this.last;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.last;
  }
}
