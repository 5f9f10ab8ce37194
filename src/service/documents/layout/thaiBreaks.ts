import { hasThai } from './glyphRuns';

/** A break opportunity that draws nothing. */
const ZERO_WIDTH_SPACE = '\u200b';

let segmenter: Intl.Segmenter | null = null;

/**
 * The text with a zero-width space between each two Thai words that follow one another: Thai is
 * written without blanks between words, so a line could otherwise break only at a blank, and a
 * long name would run out of its column (and off the paper) instead of wrapping. The words are
 * the platform's dictionary segmentation; other texts come back as they are.
 */
export function thaiWordBreaks(value: string): string {
  if (!hasThai(value)) return value;
  segmenter ??= new Intl.Segmenter('th', { granularity: 'word' });
  let out = '';
  let previousThai = false;
  for (const { segment, isWordLike } of segmenter.segment(value)) {
    const thai = isWordLike === true && hasThai(segment);
    if (thai && previousThai) out += ZERO_WIDTH_SPACE;
    out += segment;
    previousThai = thai;
  }
  return out;
}
