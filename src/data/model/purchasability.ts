import { Purchasability } from '../../database/schemas/purchasability';
import type { JsonMap } from './helpers/catalogueValues';

/** Converters of the ordering-mode flags of a delivery platform. */
export class PurchasabilityExtension {
  /** Orderable for delivery now only; scheduled delivery, pick-up and eating in are off. */
  static create(flags: Purchasability): Purchasability {
    flags.deliveryOnDemand = true;
    flags.deliveryScheduled = false;
    flags.selfPickUpOnDemand = false;
    flags.dineInOnDemand = false;
    return flags;
  }

  /** A detached copy under the same id. */
  static toModel(flags: Purchasability): Purchasability {
    return new Purchasability(flags.id, {
      deliveryOnDemand: flags.deliveryOnDemand,
      deliveryScheduled: flags.deliveryScheduled,
      selfPickUpOnDemand: flags.selfPickUpOnDemand,
      dineInOnDemand: flags.dineInOnDemand,
    });
  }

  /** The small form: "id" and the four flags, as stored. */
  static toJSONObject(flags: Purchasability): JsonMap {
    return {
      id: flags.id,
      deliveryOnDemand: flags.deliveryOnDemand,
      deliveryScheduled: flags.deliveryScheduled,
      selfPickUpOnDemand: flags.selfPickUpOnDemand,
      dineInOnDemand: flags.dineInOnDemand,
    };
  }
}
