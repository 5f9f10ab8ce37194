/** How long a scanner may pause between characters of one code. */
export const WEDGE_BUFFER_MS = 1000;

/**
 * Collects what a keyboard-type scanner types into one code: a character more than the buffer
 * time after the previous one starts a new code, and Enter ends it.
 */
export class KeyboardWedge {
  private text = '';
  private last = 0;

  constructor(
    private readonly onCode: (code: string) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Feeds one key; true when the key was the Enter that ended a code. */
  key(key: string): boolean {
    const time = this.now();
    if (time - this.last > WEDGE_BUFFER_MS) this.text = '';
    this.last = time;
    if (key === 'Enter') {
      const code = this.text;
      this.text = '';
      if (code !== '') this.onCode(code);
      return code !== '';
    }
    if (key.length === 1) this.text += key;
    return false;
  }
}
