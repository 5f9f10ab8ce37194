import { defineKind, prop } from '../../platform/objectdb';

/**
 * One price per ordering mode of a delivery platform's menu, with the availability on that
 * platform. It travels inside the price row or option item that links it.
 */
export class AdvancedPricing extends defineKind('AdvancedPricing', {
  id: prop.primaryKey(),
  deliveryOnDemand: prop.double(),
  deliveryScheduled: prop.double(),
  selfPickUpOnDemand: prop.double(),
  dineInOnDemand: prop.double(),
  availableStatus: prop.string(),
}) {}
