/**
 * The screen's rest while it hands work over: steps that each ask it to rest a while share one
 * rest, counted from when the first of them began, so rests asked back to back do not add up.
 */
export class ScreenRest {
  private startedAt: number | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The time left until `ms` after the rest began; the rest begins now when none has. */
  remaining(ms: number): number {
    const now = this.now();
    this.startedAt ??= now;
    return Math.max(0, this.startedAt + ms - now);
  }

  /** Waits out `remaining(ms)`. */
  rest(ms: number): Promise<void> {
    const left = this.remaining(ms);
    return left === 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, left));
  }
}
