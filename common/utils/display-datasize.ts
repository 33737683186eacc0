const KB = 1024;

/**
 * The number format of the console's Japanese and English settings. Fixed rather than taken
 * from the machine, because a locale with a decimal comma would break the ".0" rule below.
 */
const DEFAULT_LOCALE = 'en-US';

/** One number format per locale, made once: a format is costly to make, cheap to use. */
const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string): Intl.NumberFormat {
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale);
    formats.set(locale, format);
  }
  return format;
}

/** Rounds to one decimal place, halves upwards. Sizes divided by 1024 are exact binary fractions. */
function roundToTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * The size text of the lists: KB below 1024 KB, MB from there on (there is no GB), one decimal
 * always shown, digits grouped: 1536 → "1.5 KB", 1048575 → "1,024.0 KB". Empty for 0 or none.
 */
export function getDisplayDatasize(
  datasize: number | null | undefined,
  locale: string = DEFAULT_LOCALE,
): string {
  if (!datasize) return '';
  // The unit is chosen before rounding, so 1023.999 KB stays in KB and shows as 1,024.0.
  const kb = datasize / KB;
  const [value, unit] = kb < KB ? [kb, 'KB'] : [kb / KB, 'MB'];
  let text = numberFormat(locale).format(roundToTenth(value));
  if (text.indexOf('.', 1) === -1) text += '.0';
  return `${text} ${unit}`;
}
