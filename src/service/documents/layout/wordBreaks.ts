/** Scripts written without blanks between words: Thai, Lao, Burmese and Khmer. */
const UNSPACED = /[\u0e00-\u0eff\u1000-\u109f\u1780-\u17ff]/u;

/** Whether a text holds letters of a script written without blanks between its words. */
export function hasUnspacedScript(value: string): boolean {
  return UNSPACED.test(value);
}

/** A break opportunity that draws nothing. */
const ZERO_WIDTH_SPACE = '\u200b';

let segmenter: Intl.Segmenter | null = null;

/**
 * The text with a zero-width space between each two words of Thai (or Lao, Burmese, Khmer) that
 * follow one another: these are written without blanks between words, so a line could otherwise
 * break only at a blank, and a long name would run out of its column (and off the paper) instead
 * of wrapping. The words are the platform's dictionary segmentation; other texts come back as
 * they are.
 */
export function unspacedWordBreaks(value: string): string {
  if (!hasUnspacedScript(value)) return value;
  segmenter ??= new Intl.Segmenter('th', { granularity: 'word' });
  let out = '';
  let previousUnspaced = false;
  for (const { segment, isWordLike } of segmenter.segment(value)) {
    const unspaced = isWordLike === true && hasUnspacedScript(segment);
    if (unspaced && previousUnspaced) out += ZERO_WIDTH_SPACE;
    out += segment;
    previousUnspaced = unspaced;
  }
  return out;
}
