/** How long a scanner may pause between characters of one code. */
export const WEDGE_BUFFER_MS = 1000;

/**
 * The longest gap between two keys of a scan typed into a text field. A scanner types a whole
 * code in a few milliseconds a key; a person needs a good deal longer between keys.
 */
export const FIELD_SCAN_KEY_GAP_MS = 50;

/** The fewest characters a burst typed into a text field needs to count as a scan. */
export const FIELD_SCAN_MIN_LENGTH = 3;

/** What one key did to the code being collected. */
export interface WedgeKey {
  /** The key was the Enter that ended a code handed to the scan handler. */
  readonly scanned: boolean;
  /** For a scan typed into a text field: the field's text before the scan's first character. */
  readonly fieldTextBefore?: string;
}

/**
 * Collects what a keyboard-type scanner types into one code: a character more than the buffer
 * time after the previous one starts a new code, and Enter ends it.
 *
 * Keys aimed at a text field are collected too, but there only a scanner's burst counts: the
 * characters typed each within {@link FIELD_SCAN_KEY_GAP_MS} of the one before, at least three
 * of them, ended by an Enter as quick. What a person typed before the burst stays in the field;
 * anything slower is a person typing, and its Enter is left to the field.
 */
export class KeyboardWedge {
  private text = '';
  private last = Number.NEGATIVE_INFINITY;
  /** The run of quick characters typed into a field, and the field's text before it. */
  private burst = '';
  private fieldTextBefore = '';

  constructor(
    private readonly onCode: (code: string) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /**
   * Feeds one key. `fieldText` is the focused text field's text before the key lands in it;
   * it is left out when the key is aimed at no text field. `time` is when the key was pressed
   * (the event's time stamp, on the clock of `performance.now()`): a page busy drawing hands
   * keys over late, and the gaps between presses, not between handlings, tell a scanner.
   */
  key(key: string, fieldText?: string, time: number = this.now()): WedgeKey {
    const gap = time - this.last;
    this.last = time;
    if (gap > WEDGE_BUFFER_MS) this.text = '';
    if (gap > FIELD_SCAN_KEY_GAP_MS) this.burst = '';
    if (key === 'Enter') {
      const code = this.text;
      const burst = this.burst;
      const before = this.fieldTextBefore;
      this.text = '';
      this.burst = '';
      if (fieldText === undefined) {
        if (code === '') return { scanned: false };
        this.onCode(code);
        return { scanned: true };
      }
      if (burst.length < FIELD_SCAN_MIN_LENGTH) return { scanned: false };
      this.onCode(burst);
      return { scanned: true, fieldTextBefore: before };
    }
    if (key.length !== 1) return { scanned: false };
    if (this.burst === '') this.fieldTextBefore = fieldText ?? '';
    this.text += key;
    this.burst += key;
    return { scanned: false };
  }
}
