import { logFailure } from '../../core/log/logFailure';
import { analyticsPort } from '../../core/analytics/analytics';
import { RealmApplication } from '../../database/realmApplication';
import { ShopViewModel } from '../shopViewModel';

/** Longest event name analytics accepts; longer names are cut. */
const EVENT_NAME_LIMIT = 40;

/** Page-view and action events, each tagged with the shop's ids. Never fails its caller. */
export class LogEventAnalytic {
  private static single: LogEventAnalytic | undefined;

  private constructor() {}

  static get instance(): LogEventAnalytic {
    LogEventAnalytic.single ??= new LogEventAnalytic();
    return LogEventAnalytic.single;
  }

  /** "view_" + the name: "init_" or "dispose_" + a page key. */
  logView(name: string): Promise<void> {
    return this.send('view_' + name, this.getParameter());
  }

  /** "action_" + the name, with "value" when given. */
  logAction(name: string, { value }: { value?: unknown } = {}): Promise<void> {
    const parameters = this.getParameter();
    if (value !== undefined) parameters.value = value;
    return this.send('action_' + name, parameters);
  }

  /**
   * The shop's local and server ids, when a shop record can be read; none before the start has
   * opened the database (there is no shop to read yet).
   */
  getParameter(): Record<string, unknown> {
    if (!RealmApplication.isOpen) return {};
    const shop = ShopViewModel.get();
    if (!shop) return {};
    return { shop_id: shop.id, shop_object_id: String(shop.objectId ?? null) };
  }

  private async send(name: string, parameters: Record<string, unknown>): Promise<void> {
    try {
      await analyticsPort().logEvent(name.slice(0, EVENT_NAME_LIMIT), parameters);
    } catch (error) {
      // Analytics never fails its caller.
      logFailure(`LogEventAnalytic - the event "${name}" was not sent`, error);
    }
  }
}
