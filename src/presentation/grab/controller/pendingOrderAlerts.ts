import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { preferences } from '../../../platform/prefs/keyValueStore';

/** The device preference that keeps the orders whose new-order alert has not run yet. */
export const PENDING_ORDER_ALERTS_KEY = 'pendingOrderAlerts';

/** The most orders kept, the newest: an order whose entry never comes back is not kept forever. */
const MAX_KEPT = 100;

const log = (): LogFileHelper => LogFileHelper.instance;

async function readKept(): Promise<string[]> {
  const text = await preferences().getString(PENDING_ORDER_ALERTS_KEY);
  if (text === null || text === '') return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) {
    throw new Error(`The kept order alerts ("${PENDING_ORDER_ALERTS_KEY}") are not a list.`);
  }
  return parsed.filter((id): id is string => typeof id === 'string' && id !== '');
}

/**
 * The orders whose new-order alert was requested and has not run yet, kept with the device's
 * preferences: a page that reloads within an alert's quiet interval finds them at its start, and
 * an alert that ran is forgotten, so no order is announced twice.
 */
export class PendingOrderAlerts {
  /** The orders kept, oldest first. */
  private readonly kept = new Set<string>();
  /** The orders this start requested or ran: what an earlier start kept of them is superseded. */
  private readonly touched = new Set<string>();
  private writing: Promise<void> = Promise.resolve();
  /** The orders an earlier start kept and this start has not requested or run since. */
  readonly earlier: Promise<readonly string[]>;

  constructor() {
    this.earlier = readKept()
      .catch((error: unknown) => {
        void log().logError(
          `PendingOrderAlerts - the order alerts kept before the page started could not be read: ${errorText(error)}`,
        );
        return [];
      })
      .then((ids) => {
        const restored = ids.filter((id) => !this.touched.has(id));
        for (const id of restored) this.kept.add(id);
        return restored;
      });
  }

  /** The order's alert is requested: kept until it runs. */
  requested(objectId: string): void {
    this.touched.add(objectId);
    this.kept.delete(objectId);
    this.kept.add(objectId);
    for (const id of this.kept) {
      if (this.kept.size <= MAX_KEPT) break;
      this.kept.delete(id);
    }
    this.save();
  }

  /** The order's alert ran, or is no longer owed: forgotten. */
  done(objectId: string): void {
    this.touched.add(objectId);
    if (this.kept.delete(objectId)) this.save();
  }

  /** Writes the kept orders once the earlier ones are read, in turn with the other writes. */
  private save(): void {
    this.writing = this.writing
      .then(() => this.earlier)
      .then(() => preferences().setString(PENDING_ORDER_ALERTS_KEY, JSON.stringify([...this.kept])))
      .then(
        () => undefined,
        (error: unknown) => {
          void log().logError(
            `PendingOrderAlerts - the order alerts still to be given were not kept; a reload now may skip them: ${errorText(error)}`,
          );
        },
      );
  }
}
