import { LogFileHelper } from '../../../../core/log/logFileHelper';
import { randomKey } from '../../../../core/keys';
import { AdvancedPricingExtension } from '../../../../data/model/advancedPricing';
import { AdvancedPricing } from '../../../../database/schemas/advancedPricing';
import type { OptionItem } from '../../../../database/schemas/optionItem';
import type { DeliveryPlatformKey } from '../../../../struct_model/deliveryPlatform';
import { DELIVERY_PLATFORMS } from '../../../../struct_model/deliveryPlatform';
import type { GrabMode } from '../channelPrices';
import { priceDifference } from '../channelPrices';

/** One delivery app's row: its price list and the option's field holding its prices. */
export interface ToppingChannelRow {
  readonly priceTypeId: string;
  readonly key: DeliveryPlatformKey;
}

/** The six delivery apps, in the order of their price lists "101" to "106". */
export const TOPPING_CHANNEL_ROWS: readonly ToppingChannelRow[] = DELIVERY_PLATFORMS.map(
  (platform) => ({ priceTypeId: platform.priceListId, key: platform.key }),
);

/**
 * An option's prices on each delivery app and Grab ordering mode, changed in place on the
 * editor's working copy. An app without prices of its own follows the option's price; its
 * prices are attached only once one of them is entered.
 */
export class DialogPriceSaleChannelToppingPageState {
  constructor(
    readonly optionItem: OptionItem,
    private readonly updateState: () => void = () => undefined,
  ) {}

  private log(action: string): void {
    void LogFileHelper.instance.logDebug(`DialogPriceSaleChannelToppingPageState ${action}`);
  }

  get base(): number {
    return this.optionItem.price ?? 0;
  }

  /** The app's attached prices, or unattached ones all at the option's price. */
  pricing(key: DeliveryPlatformKey): AdvancedPricing {
    return (
      this.optionItem[key] ??
      AdvancedPricingExtension.create(new AdvancedPricing(randomKey()), this.base)
    );
  }

  price(key: DeliveryPlatformKey, mode: GrabMode = 'deliveryOnDemand'): number {
    return this.pricing(key)[mode] ?? 0;
  }

  difference(key: DeliveryPlatformKey, mode: GrabMode = 'deliveryOnDemand'): number {
    return priceDifference(this.price(key, mode), this.base);
  }

  /** Sets one price of the app and attaches its prices to the option. */
  setPrice(key: DeliveryPlatformKey, value: number, mode: GrabMode = 'deliveryOnDemand'): void {
    this.log('actionTapChangeNumber');
    const pricing = this.pricing(key);
    pricing[mode] = value;
    this.optionItem[key] = pricing;
    this.updateState();
  }

  /** Sets one price of the app to the option's price plus the difference. */
  setDifference(
    key: DeliveryPlatformKey,
    difference: number,
    mode: GrabMode = 'deliveryOnDemand',
  ): void {
    this.setPrice(key, this.base + difference, mode);
  }
}
