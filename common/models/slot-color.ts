/** Slot colours, by a content's id, so one content has one colour on every screen. */
export const SLOT_COLORS: readonly string[] = [
  '#00a0b0',
  '#2d2c85',
  '#cc333f',
  '#eb6841',
  '#edc951',
  '#a3a948',
  '#0d6759',
  '#53777a',
  '#b11e5a',
  '#691c8b',
  '#1f9f69',
  '#cbad72',
  '#ee655f',
  '#3293e3',
  '#3162cb',
];

/** The colour of sequence number n: 1 is the first, 15 the last, 16 the first again. */
export function generateSequenceDarkColor(n: number): string {
  const size = SLOT_COLORS.length;
  return SLOT_COLORS[(((Math.trunc(n) - 1) % size) + size) % size];
}

/** "#" and six decimal digits, so every channel stays at or below 0x99 and the colour dark. */
export function generateRandomDarkColor(random: () => number = Math.random): string {
  let color = '#';
  for (let i = 0; i < 6; i++) color += String(Math.round(9 * random()));
  return color;
}
