/** Japanese letters, between which a line set with `word-break: keep-all` never breaks. */
const JAPANESE = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

let words: Intl.Segmenter | undefined;

/**
 * The text cut where a line may break between two words of which one is Japanese. Shown with
 * `word-break: keep-all` and a break opportunity between the parts, a Japanese text breaks only
 * between its words ("コンテンツ" and "なし", never before the last "し"); other texts break
 * where they always do, at spaces and after hyphens.
 */
export function lineParts(text: string): string[] {
  words ??= new Intl.Segmenter('ja', { granularity: 'word' });
  const parts: string[] = [];
  let before: Intl.SegmentData | undefined;
  for (const word of words.segment(text)) {
    const between =
      before?.isWordLike &&
      word.isWordLike &&
      (JAPANESE.test(before.segment) || JAPANESE.test(word.segment));
    if (between || parts.length === 0) parts.push(word.segment);
    else parts[parts.length - 1] += word.segment;
    before = word;
  }
  return parts;
}
