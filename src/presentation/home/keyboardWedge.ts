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
 * Keys aimed at a text field are collected too, but there a code counts as a scan only when it
 * came as a scanner's burst: at least three characters, each key (Enter included) within
 * {@link FIELD_SCAN_KEY_GAP_MS} of the one before. Anything slower is a person typing, and its
 * Enter is left to the field.
 */
export class KeyboardWedge {
  private text = '';
  private last = Number.NEGATIVE_INFINITY;
  private burst = true;
  private fieldTextBefore: string | undefined;

  constructor(
    private readonly onCode: (code: string) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Feeds one key. `fieldText` is the focused text field's text before the key lands in it;
   * it is left out when the key is aimed at no text field.
   */
  key(key: string, fieldText?: string): WedgeKey {
    const time = this.now();
    const gap = time - this.last;
    if (gap > WEDGE_BUFFER_MS) this.restart();
    this.last = time;
    if (key === 'Enter') {
      const code = this.text;
      const burst = this.burst && gap <= FIELD_SCAN_KEY_GAP_MS;
      const before = this.fieldTextBefore;
      this.restart();
      if (code === '') return { scanned: false };
      if (fieldText === undefined) {
        this.onCode(code);
        return { scanned: true };
      }
      if (!burst || code.length < FIELD_SCAN_MIN_LENGTH) return { scanned: false };
      this.onCode(code);
      return { scanned: true, fieldTextBefore: before ?? fieldText };
    }
    if (key.length !== 1) return { scanned: false };
    if (this.text === '') {
      this.fieldTextBefore = fieldText;
    } else if (gap > FIELD_SCAN_KEY_GAP_MS) {
      this.burst = false;
    }
    this.text += key;
    return { scanned: false };
  }

  private restart(): void {
    this.text = '';
    this.burst = true;
    this.fieldTextBefore = undefined;
  }
}
