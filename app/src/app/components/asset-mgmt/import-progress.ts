import { Injectable, inject } from '@angular/core';
import { merge, type Subscription } from 'rxjs';
import { UploadStatus } from '../../../../../common/models/file-upload';
import {
  AssetImportEvents,
  type ImportChange,
  type ImportCompletion,
  type ImportTicket,
  type UploadView,
} from '../../../../../common/host-api/media-import';
import type { AssetRecord } from '../../../../../common/models/records';
import { BridgeClient } from '../../bridge/bridge-client.service';

/** The host's import events. */
export const ImportEvents = {
  changed: AssetImportEvents.CHANGED,
  completed: AssetImportEvents.COMPLETED,
} as const;

/** One line of an import dialog's table. */
export interface UploadLine {
  filename: string;
  displayname: string;
  progress: number;
  status: UploadStatus;
}

export function lineOf(view: UploadView): UploadLine {
  return {
    filename: view.filename,
    displayname: view.displayname,
    progress: view.progress,
    status: view.status,
  };
}

/** A failed file shows the error mark in place of its progress. */
export function isFailed(line: Pick<UploadLine, 'status'>): boolean {
  return line.status === UploadStatus.FAILED;
}

type ImportEvent =
  { kind: 'changed'; data: ImportChange } | { kind: 'completed'; data: ImportCompletion };

/**
 * Follows one import on the host: the lines as the ticket lists them, then as the events move
 * them. Events can arrive before the ticket; they wait until its id is known.
 */
@Injectable({ providedIn: 'root' })
export class ImportProgress {
  private readonly bridge = inject(BridgeClient);
  /** The rows that the latest import kept, in saving order; empty while one runs. */
  uploadedAssets: readonly AssetRecord[] = [];

  follow(
    start: () => Promise<ImportTicket>,
    onLines: (lines: UploadLine[]) => void,
  ): Promise<ImportCompletion> {
    this.uploadedAssets = [];
    return new Promise<ImportCompletion>((resolve, reject) => {
      let importId: number | undefined;
      let lines: UploadLine[] = [];
      const early: ImportEvent[] = [];
      const handle = (event: ImportEvent): void => {
        if (importId === undefined) {
          early.push(event);
          return;
        }
        if (event.data.importId !== importId) return;
        if (event.kind === 'changed') {
          const { index, progress, status } = event.data;
          lines = lines.map((line, i) => (i === index ? { ...line, progress, status } : line));
          onLines(lines);
          return;
        }
        lines = event.data.uploads.map(lineOf);
        onLines(lines);
        subscription.unsubscribe();
        this.uploadedAssets = event.data.assets;
        resolve(event.data);
      };
      const subscription: Subscription = merge(
        this.bridge.on(ImportEvents.changed),
        this.bridge.on(ImportEvents.completed),
      ).subscribe((data) =>
        handle(
          'allDone' in data ? { kind: 'completed', data: data } : { kind: 'changed', data: data },
        ),
      );
      start().then(
        (ticket) => {
          importId = ticket.importId;
          lines = ticket.uploads.map(lineOf);
          onLines(lines);
          for (const event of early.splice(0)) handle(event);
        },
        (err: unknown) => {
          subscription.unsubscribe();
          reject(err instanceof Error ? err : new Error(String(err)));
        },
      );
    });
  }
}
