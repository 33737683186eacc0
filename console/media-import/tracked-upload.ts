import type { FileUpload } from '../../common/models/file-upload';

/** The fields of an upload that the dialogs redraw as they change. */
const WATCHED = ['progress', 'status'] as const;

/**
 * Makes `upload` call `onChange` whenever its `progress` or `status` takes a new value, so that
 * the host can tell the page of changes made by the pipeline and the import service alike.
 */
export function trackUpload<T extends FileUpload>(upload: T, onChange: (upload: T) => void): T {
  for (const field of WATCHED) {
    let value: number = upload[field];
    Object.defineProperty(upload, field, {
      configurable: true,
      enumerable: true,
      get: () => value,
      set: (next: number) => {
        if (next === value) return;
        value = next;
        onChange(upload);
      },
    });
  }
  return upload;
}
