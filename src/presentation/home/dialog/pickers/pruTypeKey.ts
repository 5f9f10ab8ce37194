import type { OptionItem } from '../../../../database/schemas/optionItem';
import {
  DELIVERY_PLATFORMS,
  type DeliveryPlatformKey,
} from '../../../../struct_model/deliveryPlatform';

/** The delivery app's key of a sales channel, by its exact name; "" for any other channel. */
export class PRUTypeExtension {
  static getKey(name: string | null | undefined): DeliveryPlatformKey | '' {
    return DELIVERY_PLATFORMS.find((platform) => platform.title === name)?.key ?? '';
  }
}

/** An option's price on a channel: the delivery app's own price when set, else its price. */
export function optionPriceOn(item: OptionItem, key: DeliveryPlatformKey | ''): number | null {
  const platform = key === '' ? null : item[key];
  const own = platform?.deliveryOnDemand;
  return own !== null && own !== undefined ? own : item.price;
}
