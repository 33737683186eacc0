const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '\u00a0': '&nbsp;',
};

/** Plain text as HTML text: the characters that markup would read otherwise, as references. */
export function escapeText(text: string): string {
  return text.replace(/[&<>\u00a0]/g, (ch) => ESCAPES[ch] ?? ch);
}
