/**
 * Dialog messages are markup. Texts that come from data (names, serial numbers, file names,
 * error texts) go in escaped, so that they show as typed and never as markup.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A markup template whose interpolated values are escaped: htmlText`${name}を再起動しますか？`. */
export function htmlText(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce(
    (out, part, i) => out + part + (i < values.length ? escapeHtml(String(values[i])) : ''),
    '',
  );
}

/** The markup a dialog shows for a message: texts as given, anything else (errors) as text. */
export function messageMarkup(message: unknown): string {
  if (message === null || message === undefined) return '';
  if (typeof message === 'string') return message;
  if (message instanceof Error) return escapeHtml(`${message.name}: ${message.message}`);
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return escapeHtml(JSON.stringify(message) ?? '');
}
