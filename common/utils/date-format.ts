const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** An hour, minute or day number as two digits: 7 gives "07". */
export function twoDigits(n: number): string {
  return pad(n);
}

/**
 * Formats a date in local time with the tokens yyyy, MM, dd, HH, mm, ss and SSS.
 * Every other character is copied as it stands.
 */
export function formatDate(date: Date, pattern: string): string {
  const tokens: Record<string, string> = {
    yyyy: pad(date.getFullYear(), 4),
    MM: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    HH: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
    SSS: pad(date.getMilliseconds(), 3),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss|SSS/g, (token) => tokens[token] ?? token);
}

/** Local time as "YYYY-MM-DD HH:mm:ss", the form of every stored time stamp. */
export function formatDateTime(date: Date = new Date()): string {
  return formatDate(date, 'yyyy-MM-dd HH:mm:ss');
}

/** Local calendar day as "YYYY-MM-DD". */
export function formatDay(date: Date = new Date()): string {
  return formatDate(date, 'yyyy-MM-dd');
}

/**
 * Reads a local date-time text ("YYYY-MM-DD HH:mm[:ss[.SSS]]" or "YYYY-MM-DD") as a Date,
 * or null when the text is not such a date-time.
 */
export function parseLocalDateTime(text: string | null | undefined): Date | null {
  if (!text) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/.exec(
    text.trim(),
  );
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m;
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0'));
  // Reject impossible fields such as month 13 or 25:00, which Date would roll over.
  if (date.getMonth() !== +mo - 1 || date.getDate() !== +d || date.getHours() !== +h) return null;
  return date;
}
