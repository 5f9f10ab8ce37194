/** Keystrokes closer together than this form one code. */
export const KEYSTROKE_GAP_MS = 100;

/**
 * Gathers the characters a keyboard-type scanner types into one code: a character that follows
 * the previous one within 100 ms joins it, and the code ends at Enter or after 100 ms without
 * a key.
 */
export class KeystrokeGatherer {
  private buffer = '';
  private last = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onCode: (code: string) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Takes one key's text ("Enter" or one character); other keys are ignored. */
  key(key: string): void {
    if (key === 'Enter') {
      this.finish();
      return;
    }
    if (key.length !== 1) return;
    const time = this.now();
    // A late key ends the code before it, even when its timer has not run yet.
    if (time - this.last > KEYSTROKE_GAP_MS) this.finish();
    this.last = time;
    this.buffer += key;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.finish(), KEYSTROKE_GAP_MS);
  }

  private finish(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const code = this.buffer;
    this.buffer = '';
    this.last = Number.NEGATIVE_INFINITY;
    if (code !== '') this.onCode(code);
  }

  /** Drops what was gathered and stops the timer. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.buffer = '';
  }
}
