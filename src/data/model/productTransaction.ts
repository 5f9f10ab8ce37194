/** Converters of stock-ledger movements: the back-office map, and the title and colour of a kind. */

import { PosDevice } from '../../database/schemas/posDevice';
import { ProductPLU } from '../../database/schemas/productPLU';
import type { ProductTransaction } from '../../database/schemas/productTransaction';
import { ProductSKU } from '../../database/schemas/productSKU';
import { ProductStore } from '../../database/schemas/productStore';
import {
  ProductTransactionType,
  productTransactionDecreases,
  productTransactionTitle,
} from '../../struct_model/productTransactionType';
import { ProductPLUExtension } from './productPLU';
import { ProductSKUExtension } from './productSKU';
import { ProductStoreExtension } from './productStore';
import {
  type JsonMap,
  finite,
  intOf,
  mapId,
  realOf,
  textOf,
  valueOf,
  wrongValue,
  writeDocumentTail,
  readRecordTail,
} from './helpers/uploadForm';
import { readLinkInto, writeLink } from './helpers/recordLinks';

/** The palette colours in which the ledger shows a movement's quantity. */
export const LedgerColor = {
  text: '#4D637A',
  textError: '#E92E2E',
  yellow: '#F0CC45',
} as const;

export type LedgerColor = (typeof LedgerColor)[keyof typeof LedgerColor];

const errorKinds: ReadonlySet<number> = new Set([
  ProductTransactionType.selling,
  ProductTransactionType.stockOut,
  ProductTransactionType.deleteStockIn,
  ProductTransactionType.deleteStockOut,
  ProductTransactionType.bom,
  ProductTransactionType.addsOn,
]);

/** A quantity key: absent or null reads 0, otherwise the value's text read as a real. */
function quantityOf(value: unknown): number | null {
  return value == null ? 0 : realOf(value);
}

export class ProductTransactionExtension {
  /** Fills the movement from a back-office map; null, touching nothing, without a text "id". */
  static init(movement: ProductTransaction, map: JsonMap): ProductTransaction | null {
    const id = mapId(map);
    if (id === null) return null;
    movement.id = id;
    movement.objectId = textOf(valueOf(map, 'objectId'));
    movement.documentNo = textOf(valueOf(map, 'documentNo'));
    movement.serialNumber = textOf(valueOf(map, 'serialNumber'));
    movement.quantity = quantityOf(valueOf(map, 'quantity'));
    // The sale unit and its quantity: paying a deposit bill on another till squares its lines
    // with them, and a movement without them would be taken for another unit's.
    movement.quantityPLU = realOf(valueOf(map, 'quantityPLU'));
    const type = valueOf(map, 'transactionType');
    if (type == null) {
      movement.transactionType = 0;
    } else {
      const code = intOf(type);
      if (code === null) {
        throw wrongValue('A stock movement', 'transactionType', 'a whole number', type);
      }
      movement.transactionType = code;
    }
    movement.posNumber = textOf(valueOf(map, 'posNumber'));
    movement.previousQty = quantityOf(valueOf(map, 'previousQty'));
    movement.afterQty = quantityOf(valueOf(map, 'afterQty'));
    readLinkInto(movement, 'productSKU', ProductSKU, map);
    readLinkInto(movement, 'productPLU', ProductPLU, map);
    readLinkInto(movement, 'productStore', ProductStore, map);
    readLinkInto(movement, 'pos', PosDevice, map);
    readRecordTail(movement, map);
    movement.isVRDirty = false;
    return movement;
  }

  /** The upload form of the movement. */
  static toJSON(movement: ProductTransaction): JsonMap {
    const form: JsonMap = {
      id: movement.id,
      objectId: movement.objectId,
      documentNo: movement.documentNo,
      serialNumber: movement.serialNumber,
      quantity: finite(movement.quantity),
      quantityPLU: finite(movement.quantityPLU),
      transactionType: movement.transactionType,
      posNumber: movement.posNumber,
      previousQty: finite(movement.previousQty),
      afterQty: finite(movement.afterQty),
    };
    writeLink(form, 'productSKU', movement.productSKU, ProductSKUExtension.toJSONObject);
    writeLink(form, 'productPLU', movement.productPLU, ProductPLUExtension.toJSONObject);
    writeLink(form, 'productStore', movement.productStore, ProductStoreExtension.toJSONObject);
    return writeDocumentTail(form, movement);
  }

  /** The phrase key of the movement's kind ("" for 0 and unknown kinds). */
  static getTitle(movement: ProductTransaction): string {
    return productTransactionTitle(movement.transactionType);
  }

  /**
   * The colour of the movement's quantity. Only the two edit kinds look at the quantity: a
   * decrease is an error colour, anything else (an unset quantity included) the text colour.
   */
  static getColor(movement: ProductTransaction): LedgerColor {
    const code = movement.transactionType;
    if (
      code === ProductTransactionType.editStockIn ||
      code === ProductTransactionType.editStockOut
    ) {
      return (movement.quantity ?? 0) < 0 ? LedgerColor.textError : LedgerColor.text;
    }
    if (code === ProductTransactionType.bring) return LedgerColor.yellow;
    return errorKinds.has(code) ? LedgerColor.textError : LedgerColor.text;
  }

  /**
   * The signed quantity of a movement made on the device: the moved quantity negated for the
   * kinds that take stock away, unchanged for the others.
   */
  static signedQuantity(transactionType: number, quantity: number): number {
    return productTransactionDecreases(transactionType) ? -quantity : quantity;
  }
}
