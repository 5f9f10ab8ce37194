import { AdvancedPricing } from '../../database/schemas/advancedPricing';
import { availableStatusFromValue } from '../../struct_model/deliveryPlatform';
import { isJsonMap, type JsonMap, mapId, realByText, valueOf } from './helpers/catalogueValues';

/** Converters of the ordering-mode prices of a delivery platform. */
export class AdvancedPricingExtension {
  /** Reads a nested value: nothing unless it is a map, otherwise as `init`. Never fails. */
  static fromJSON(pricing: AdvancedPricing, value: unknown): AdvancedPricing | null {
    return isJsonMap(value) ? AdvancedPricingExtension.init(pricing, value) : null;
  }

  /**
   * Fills the record from a map; null, changing nothing, unless "id" is a text. A price that is
   * not a number reads 0; a text status stays, the truth value true reads "AVAILABLE", anything
   * else leaves no status.
   */
  static init(pricing: AdvancedPricing, map: JsonMap): AdvancedPricing | null {
    const id = mapId(map);
    if (id === null) return null;
    pricing.id = id;
    pricing.deliveryOnDemand = realByText(valueOf(map, 'deliveryOnDemand')) ?? 0;
    pricing.deliveryScheduled = realByText(valueOf(map, 'deliveryScheduled')) ?? 0;
    pricing.selfPickUpOnDemand = realByText(valueOf(map, 'selfPickUpOnDemand')) ?? 0;
    pricing.dineInOnDemand = realByText(valueOf(map, 'dineInOnDemand')) ?? 0;
    pricing.availableStatus = availableStatusFromValue(valueOf(map, 'availableStatus'));
    return pricing;
  }

  /** All four ordering-mode prices set to the price (none allowed), with the given status. */
  static create(
    pricing: AdvancedPricing,
    price: number | null,
    { status = null }: { status?: string | null } = {},
  ): AdvancedPricing {
    pricing.deliveryOnDemand = price;
    pricing.deliveryScheduled = price;
    pricing.selfPickUpOnDemand = price;
    pricing.dineInOnDemand = price;
    pricing.availableStatus = status;
    return pricing;
  }

  /** A detached copy under the same id. */
  static toModel(pricing: AdvancedPricing): AdvancedPricing {
    return new AdvancedPricing(pricing.id, {
      deliveryOnDemand: pricing.deliveryOnDemand,
      deliveryScheduled: pricing.deliveryScheduled,
      selfPickUpOnDemand: pricing.selfPickUpOnDemand,
      dineInOnDemand: pricing.dineInOnDemand,
      availableStatus: pricing.availableStatus,
    });
  }

  /** The small form: "id", the four prices and "availableStatus", as stored. */
  static toJSONObject(pricing: AdvancedPricing): JsonMap {
    return {
      id: pricing.id,
      deliveryOnDemand: finiteOrNull(pricing.deliveryOnDemand),
      deliveryScheduled: finiteOrNull(pricing.deliveryScheduled),
      selfPickUpOnDemand: finiteOrNull(pricing.selfPickUpOnDemand),
      dineInOnDemand: finiteOrNull(pricing.dineInOnDemand),
      availableStatus: pricing.availableStatus,
    };
  }
}

/** A number for a form: NaN and infinities never reach JSON text and go out as null. */
export function finiteOrNull(value: number | null): number | null {
  return value !== null && Number.isFinite(value) ? value : null;
}
