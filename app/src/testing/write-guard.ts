import type { ContentEditorService } from '../app/components/content-mgmt/content-editor/model/content-editor.service';

/**
 * Notes every write of `record`'s fields made outside a write handed to `service.change`: a
 * screen that writes the document in place and records it afterwards shows up in the list.
 */
export function writesOutsideChange(service: ContentEditorService, record: object): string[] {
  const outside: string[] = [];
  let inside = 0;
  const change = service.change.bind(service);
  service.change = (write, options) =>
    change(
      write &&
        ((touch) => {
          inside += 1;
          try {
            return write(touch);
          } finally {
            inside -= 1;
          }
        }),
      options,
    );
  const fields = record as Record<string, unknown>;
  for (const key of Object.keys(fields)) {
    let value = fields[key];
    Object.defineProperty(record, key, {
      enumerable: true,
      configurable: true,
      get: () => value,
      set: (next: unknown) => {
        if (!inside) outside.push(key);
        value = next;
      },
    });
  }
  return outside;
}
