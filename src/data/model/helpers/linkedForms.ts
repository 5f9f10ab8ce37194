/*
 * Turns stored records into plain maps by reading their fields; no record is changed and nothing
 * is looked up. Values pass through as they are, null included, except in the payment and SKU
 * forms. The PLU form is the one that nests another, calling the unit's function for its linked
 * unit.
 */
import type { OptionGroup } from '../../../database/schemas/optionGroup';
import type { Payment } from '../../../database/schemas/payment';
import type { PosDevice } from '../../../database/schemas/posDevice';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import type { Shop } from '../../../database/schemas/shop';
import type { TableOrder } from '../../../database/schemas/tableOrder';
import type { Unit } from '../../../database/schemas/unit';
import type { JsonMap } from './jsonMapValues';
import { finite } from './jsonMapValues';

/**
 * The small forms a record is written as inside the form of a record that links to it. They
 * sit apart from the kinds' converters so that linked kinds can write each other's small forms
 * without importing each other.
 */

export function shopSmallForm(shop: Shop): JsonMap {
  return { id: shop.id, objectId: shop.objectId, branchName: shop.branchName };
}

export function posDeviceSmallForm(device: PosDevice): JsonMap {
  return { id: device.id, objectId: device.objectId, posNumber: device.posNumber };
}

export function tableOrderSmallForm(table: TableOrder): JsonMap {
  return { id: table.id, objectId: table.objectId, name: table.name };
}

export function optionGroupSmallForm(group: OptionGroup): JsonMap {
  return { id: group.id, objectId: group.objectId, name: group.name };
}

/**
 * Both amounts go through `finite`, so paid 100 with a NaN change gives 100 and null.
 */
export function paymentSmallForm(payment: Payment): JsonMap {
  return {
    id: payment.id,
    objectId: payment.objectId,
    paid: finite(payment.paid),
    change: finite(payment.change),
    paymentStatus: payment.paymentStatus,
  };
}

/**
 * Also nested under "unit" in the PLU form, so a key added here shows up there too.
 */
export function unitSmallForm(unit: Unit): JsonMap {
  return { id: unit.id, objectId: unit.objectId, name: unit.name };
}

/**
 * Null texts go out as empty text here, so a reader cannot tell an unset name from an empty one.
 */
export function productSKUSmallForm(card: ProductSKU): JsonMap {
  return {
    id: card.id,
    objectId: card.objectId ?? '',
    SKUName: card.SKUName ?? '',
    vatType: card.vatType ?? '',
  };
}

export function productPLUSmallForm(unit: ProductPLU): JsonMap {
  const form: JsonMap = {
    id: unit.id,
    objectId: unit.objectId,
    name: unit.name,
    PLUCode: unit.PLUCode,
    SKURatio: unit.SKURatio,
    remoteImagePath: unit.remoteImagePath,
    imageName: unit.imageName,
  };
  const linkedUnit = unit.unit;
  // Without a linked unit both keys are absent, not null; with unit "u1", "unitId" and the nested
  // "id" are both "u1".
  if (linkedUnit) {
    form['unit'] = unitSmallForm(linkedUnit);
    form['unitId'] = linkedUnit.id;
  }
  return form;
}
