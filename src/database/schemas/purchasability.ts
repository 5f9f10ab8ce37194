import { defineKind, prop } from '../../platform/objectdb';

/**
 * Whether a sale unit can be ordered in each ordering mode of a delivery platform's menu. It
 * travels inside the price row that links it.
 */
export class Purchasability extends defineKind('Purchasability', {
  id: prop.primaryKey(),
  deliveryOnDemand: prop.bool(),
  deliveryScheduled: prop.bool(),
  selfPickUpOnDemand: prop.bool(),
  dineInOnDemand: prop.bool(),
}) {}
