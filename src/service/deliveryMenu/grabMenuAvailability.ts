import type { OptionItem } from '../../database/schemas/optionItem';
import type { ProductPRU } from '../../database/schemas/productPRU';
import type { ReplyMap } from '../backoffice/backOfficeFrame';
import { awaited, baseAddress, TimeoutClass } from '../backoffice/backOfficeFrame';

/**
 * The delivery menu's availability changes on Grab, through the back office. The reply holds
 * the back office's code and message: 0 success, 1000 a lost connection, 1001 an unreadable
 * reply, else the HTTP status or the back office's own code. It never throws.
 */
export class GrabMenuAvailability {
  /** Tells Grab whether the menu item of the price row is on sale, and how. */
  static changeAvailableStatus(
    price: ProductPRU,
    enabled: boolean,
    availableStatus: string,
  ): Promise<ReplyMap> {
    return awaited(
      () =>
        Promise.resolve({
          name: 'GrabOrderController.changeAvailableStatus',
          method: 'PATCH',
          url: `${baseAddress.hostAPI}/v3.0/grab/menu/update`,
          headers: 'json',
          body: {
            productPRU: { objectId: String(price.objectId ?? null), id: price.id },
            enabled,
            availableStatus,
          },
          timeoutMs: TimeoutClass.read,
        }),
      (body) => body,
    );
  }

  /** Tells Grab the availability of an option item. */
  static changeOptionItemAvailableStatus(
    option: OptionItem,
    availableStatus: string,
  ): Promise<ReplyMap> {
    return awaited(
      () =>
        Promise.resolve({
          name: 'GrabOrderController.changeOptionItemAvailableStatus',
          method: 'PATCH',
          url: `${baseAddress.hostAPI}/v3.0/grab/optionitem/update`,
          headers: 'json',
          body: {
            optionItem: { objectId: String(option.objectId ?? null), id: option.id },
            availableStatus,
          },
          timeoutMs: TimeoutClass.read,
        }),
      (body) => body,
    );
  }
}
