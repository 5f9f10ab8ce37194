/**
 * The most orders one guest link may send in a minute: the guests at a table share its link,
 * and even a large party ordering at once stays well below it.
 */
export const MOST_ORDERS_A_MINUTE = 20;
const MINUTE_MS = 60_000;
/** Links followed at most, so a flood of links cannot grow the host's memory without bound. */
export const MAX_LINKS = 5_000;

/**
 * Counts each link's orders over the last minute. Only links that stand for a table are counted,
 * and at most `MAX_LINKS` of them: when full, the link whose last order is oldest goes first.
 */
export class GuestOrderPace {
  private readonly sent = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Counts an order of the link; false when the link sent its most in the last minute. */
  admit(link: string): boolean {
    const at = this.now();
    const recent = (this.sent.get(link) ?? []).filter((time) => time > at - MINUTE_MS);
    this.sent.delete(link);
    if (recent.length >= MOST_ORDERS_A_MINUTE) {
      this.sent.set(link, recent);
      return false;
    }
    recent.push(at);
    if (this.sent.size >= MAX_LINKS) {
      const oldest = this.sent.keys().next();
      if (oldest.done !== true) this.sent.delete(oldest.value);
    }
    this.sent.set(link, recent);
    return true;
  }
}

/** How long a placed form's key is kept: far beyond a double tap or a page's resend. */
export const FORM_KEPT_MS = 10 * MINUTE_MS;

/**
 * The order numbers of the menu forms placed in the last `FORM_KEPT_MS`, by link and form key,
 * at most `MAX_LINKS` of them: when full, the oldest goes first.
 */
export class PlacedForms {
  private readonly placed = new Map<string, { orderNumber: string; at: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The order number the form was placed under; null when it was not placed lately. */
  orderOf(link: string, formKey: string): string | null {
    const found = this.placed.get(`${link} ${formKey}`);
    return found && found.at > this.now() - FORM_KEPT_MS ? found.orderNumber : null;
  }

  remember(link: string, formKey: string, orderNumber: string): void {
    const at = this.now();
    for (const [key, { at: placedAt }] of this.placed) {
      if (placedAt > at - FORM_KEPT_MS && this.placed.size < MAX_LINKS) break;
      this.placed.delete(key);
    }
    this.placed.set(`${link} ${formKey}`, { orderNumber, at });
  }
}
