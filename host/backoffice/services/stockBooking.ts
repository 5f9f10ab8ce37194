import { randomBytes } from 'node:crypto';
import type { DataStore } from '../data/dataStore';
import type { JsonObject } from './serviceCall';
import { isObject } from './serviceCall';

/** What a processed document does to stock: receives, issues, or sets counted quantities. */
export type StockProcess = 'adjust' | 'stockin' | 'stockout';

/** Stock-ledger kinds the back office writes for documents. */
export const MovementType = {
  stockIn: 3,
  stockOut: 4,
  adjustUp: 5,
  adjustDown: 6,
  deleteStockIn: 8,
  deleteStockOut: 9,
  editStockIn: 10,
  editStockOut: 11,
} as const;

/** A linked record's keys as a line carries them. */
interface LinkKeys {
  readonly id: string;
  readonly objectId: string;
  readonly form: JsonObject;
}

/** One line's effect: sale units moved (signed) and the base units they stand for. */
interface LineEffect {
  readonly product: LinkKeys;
  readonly unit: LinkKeys | null;
  readonly units: number;
  readonly base: number;
}

/** Thrown when a document names stock the back office cannot book. */
export class StockBookingError extends Error {}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function keysOf(value: unknown): LinkKeys | null {
  if (!isObject(value)) return null;
  const id = text(value['id']);
  const objectId = text(value['objectId']);
  if (id === '' && objectId === '') return null;
  return { id, objectId, form: value };
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Quantities are kept to four decimals, so sums of fractions do not drift. */
export function roundQty(value: number): number {
  return Math.round(value * 10000) / 10000;
}

/** Sale units to base units: the unit's ratio, 1 when unset or not positive. */
function ratioOf(unit: LinkKeys | null): number {
  const ratio = finite(unit?.form['SKURatio']);
  return ratio !== null && ratio > 0 ? ratio : 1;
}

/**
 * The live lines of a document as stock effects; a deleted document has none. Stock-in counts
 * up, stock-out down; an adjustment line's quantity is the level it sets.
 */
export function lineEffects(document: JsonObject, process: StockProcess): LineEffect[] {
  if (document['deleted_at'] !== null && document['deleted_at'] !== undefined) return [];
  const items = Array.isArray(document['items']) ? (document['items'] as unknown[]) : [];
  const sign = process === 'stockout' ? -1 : 1;
  const effects: LineEffect[] = [];
  for (const item of items) {
    if (!isObject(item)) continue;
    if (item['deleted_at'] !== null && item['deleted_at'] !== undefined) continue;
    const quantity = finite(item['quantity']);
    const product = keysOf(item['productSKU']);
    if (quantity === null || product === null) continue;
    const unit = keysOf(item['productPLU']);
    effects.push({
      product,
      unit,
      units: sign * quantity,
      base: sign * quantity * ratioOf(unit),
    });
  }
  return effects;
}

/** A stock row being moved, with its level before and after. */
interface RowChange {
  readonly collection: 'ProductSKUStock' | 'ProductPLUStock';
  readonly localId: string;
  readonly body: JsonObject;
  readonly before: number;
  after: number;
  readonly product: LinkKeys;
}

/** The booking of one document: finds the rows, moves them, records the movements. */
export class StockBooking {
  /** The rows moved, by their stored row, so one row named by different keys moves once. */
  private readonly rows = new Map<string, RowChange>();
  /** The rows found so far by the keys a line named them with. */
  private readonly named = new Map<string, RowChange>();

  constructor(
    private readonly data: DataStore,
    private readonly uid: string,
    private readonly now: number,
  ) {}

  private row(
    collection: 'ProductSKUStock' | 'ProductPLUStock',
    keys: LinkKeys,
    product: LinkKeys,
    required: boolean,
  ): RowChange | null {
    const key = `${collection}:${keys.id}:${keys.objectId}`;
    const known = this.named.get(key);
    if (known) return known;
    const found = this.data.stockRowOf(this.uid, collection, keys.id, keys.objectId);
    if (!found) {
      if (!required) return null;
      const name = text(product.form['SKUName']) || keys.id || keys.objectId;
      throw new StockBookingError(
        `The back office has no stock row of "${name}" yet. Sync the products, then save again.`,
      );
    }
    // A product named by its id alone and again with its server id is still one row.
    const rowKey = `${collection}:${found.localId}`;
    const same = this.rows.get(rowKey);
    if (same) {
      this.named.set(key, same);
      return same;
    }
    const before = finite(found.body['onhandQty']) ?? 0;
    const change: RowChange = {
      collection,
      localId: found.localId,
      body: found.body,
      before,
      after: before,
      product,
    };
    this.rows.set(rowKey, change);
    this.named.set(key, change);
    return change;
  }

  /** Moves the rows of each line by its quantity (sale units; base units on the product row). */
  move(effects: readonly LineEffect[], factor: 1 | -1): void {
    for (const effect of effects) {
      const product = this.row('ProductSKUStock', effect.product, effect.product, true);
      if (product) product.after = roundQty(product.after + factor * effect.base);
      if (effect.unit) {
        const unit = this.row('ProductPLUStock', effect.unit, effect.product, false);
        if (unit) unit.after = roundQty(unit.after + factor * effect.units);
      }
    }
  }

  /** Reads the rows the lines name without moving them, so a repeat is answered with them. */
  touch(effects: readonly LineEffect[]): void {
    this.move(effects, 1);
    this.move(effects, -1);
  }

  /** The level the product row of a line holds before this booking moves it. */
  levelBefore(effect: LineEffect): number {
    return this.row('ProductSKUStock', effect.product, effect.product, true)?.before ?? 0;
  }

  /**
   * The level each line's product row is set to: the base units of all the lines of its product
   * together, so a product counted in two units (packs and loose pieces) holds both.
   */
  countedLevels(effects: readonly LineEffect[]): Map<LineEffect, number> {
    const sums = new Map<RowChange, number>();
    const rows = effects.map((effect) => {
      const product = this.row('ProductSKUStock', effect.product, effect.product, true);
      if (product) sums.set(product, roundQty((sums.get(product) ?? 0) + effect.base));
      return product;
    });
    const levels = new Map<LineEffect, number>();
    effects.forEach((effect, index) => {
      const product = rows[index];
      levels.set(effect, product ? (sums.get(product) ?? 0) : roundQty(effect.base));
    });
    return levels;
  }

  /** Sets each line's unit row to its count and its product row to its product's counted level. */
  set(effects: readonly LineEffect[]): void {
    const levels = this.countedLevels(effects);
    for (const effect of effects) {
      const product = this.row('ProductSKUStock', effect.product, effect.product, true);
      if (product) product.after = levels.get(effect) ?? roundQty(effect.base);
      if (effect.unit) {
        const unit = this.row('ProductPLUStock', effect.unit, effect.product, false);
        if (unit) unit.after = roundQty(effect.units);
      }
    }
  }

  /**
   * Stores the moved rows (their `updated_at` following the new level) and one movement per
   * product row that changed; gives the stored forms of every row the document touched.
   */
  commit(
    documentNo: string | ((change: number) => string),
    movementType: (change: number) => number,
  ): { productSKUStock: JsonObject[]; productPLUStock: JsonObject[] } {
    const numberOf = typeof documentNo === 'string' ? () => documentNo : documentNo;
    const stamp = new Date(this.now).toISOString();
    const skuRows: JsonObject[] = [];
    const pluRows: JsonObject[] = [];
    const movements: JsonObject[] = [];
    for (const row of this.rows.values()) {
      const change = roundQty(row.after - row.before);
      let body = row.body;
      if (change !== 0) {
        body = { ...row.body, onhandQty: row.after, updated_at: stamp };
        this.data.rewriteStockRow(this.uid, row.collection, row.localId, body);
        if (row.collection === 'ProductSKUStock') {
          const id = `${String(this.now)}${randomBytes(10).toString('hex')}`;
          movements.push({
            id,
            documentNo: numberOf(change),
            quantity: change,
            previousQty: row.before,
            afterQty: row.after,
            transactionType: movementType(change),
            productSKU: row.product.form,
            productSKUId: row.product.id,
            created_at: stamp,
            updated_at: stamp,
          });
        }
      }
      (row.collection === 'ProductSKUStock' ? skuRows : pluRows).push(body);
    }
    if (movements.length > 0) {
      this.data.saveBatch(
        this.uid,
        'ProductTransaction',
        movements.map((body) => ({
          localId: body['id'] as string,
          objectId: null,
          body,
          version: this.now,
        })),
      );
    }
    return { productSKUStock: skuRows, productPLUStock: pluRows };
  }
}

/** The next final number of a kind: the prefix and 7 digits, above every number stored. */
export function nextDocumentNo(
  taken: readonly string[],
  prefix: string,
  isTaken: (number: string) => boolean,
): string {
  let highest = 0;
  for (const number of taken) {
    if (!number.startsWith(prefix)) continue;
    const value = Number(number.slice(prefix.length));
    if (Number.isInteger(value) && value > highest) highest = value;
  }
  let next = highest + 1;
  let candidate = prefix + String(next).padStart(7, '0');
  while (isTaken(candidate)) {
    next += 1;
    candidate = prefix + String(next).padStart(7, '0');
  }
  return candidate;
}
