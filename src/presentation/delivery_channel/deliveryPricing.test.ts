/*
 * Runs the two create-if-missing functions for delivery prices against a test database and checks
 * what they leave stored. Before each test a product at 45 with one unit and two channels is
 * stored, and the product upload is replaced by a stub. Both tests start overlapping calls for the
 * same record, then read it back through the lookup functions the screens use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OptionItem } from '../../database/schemas/optionItem';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { ProductSKU } from '../../database/schemas/productSKU';
import { store, useTestDatabase } from '../../database/testing/testDatabase';
import { recordUploads } from '../../service/sync/recordUploads';
import {
  ensureOptionPricing,
  ensurePriceRow,
  optionPricingOf,
  priceRowOf,
} from './deliveryPricing';

useTestDatabase();

let unit: ProductPLU;

beforeEach(() => {
  for (const id of ['101', '102']) store(new ProductPRUType(id, { typeGroup: 1, enabled: true }));
  const product = store(new ProductSKU('SKU1', { SKUName: 'Tea', SKUPrice: 45, itemSequence: 1 }));
  unit = store(new ProductPLU('PLU1', { name: 'Tea', productSKU: product, productSKUId: 'SKU1' }));
  // uploadOnce chains catch on what this returns, so the stub has to give a promise.
  vi.spyOn(recordUploads, 'uploadProductSKU').mockResolvedValue();
});

afterEach(() => vi.restoreAllMocks());

describe('delivery prices made on first sight', () => {
  it('gives a unit one row per channel however often it is drawn, and uploads its product once', async () => {
    // None of these calls waits for another, so the second and fourth share the creation the first
    // began: four calls, two distinct ids.
    const rows = await Promise.all([
      ensurePriceRow(unit, '101'),
      ensurePriceRow(unit, '101'),
      ensurePriceRow(unit, '102'),
      ensurePriceRow(unit, '101'),
    ]);
    expect(new Set(rows.map((row) => row?.id)).size).toBe(2);
    expect([...unit.productPRU].map((row) => row.PRUType?.id)).toEqual(['101', '102']);
    const grab = priceRowOf(unit, '101');
    expect(grab).toMatchObject({ availableStatus: 'UNAVAILABLE', exceedUc: 45, packQty: 1 });
    expect(unit.isVRDirty).toBe(true);
    // The upload is queued on a zero-delay timer, so a timer set afterwards lets it run before the
    // count is read. Both new rows belong to SKU1, hence one call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(recordUploads.uploadProductSKU).toHaveBeenCalledTimes(1);
    // Drawn again later, the stored row is used and nothing is uploaded.
    expect((await ensurePriceRow(unit, '101'))?.id).toBe(grab?.id);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(recordUploads.uploadProductSKU).toHaveBeenCalledTimes(1);
  });

  it('gives an option item one pricing per platform at its price, and none for other channels', async () => {
    const item = store(new OptionItem('OPT1', { name: 'Pearl', price: 10 }));
    const [a, b] = await Promise.all([
      ensureOptionPricing(item, '101'),
      ensureOptionPricing(item, '101'),
    ]);
    expect(a?.id).toBe(b?.id);
    expect(optionPricingOf(item, '101')).toMatchObject({
      deliveryOnDemand: 10,
      dineInOnDemand: 10,
      availableStatus: 'UNAVAILABLE',
    });
    // '1' is no key of PLATFORM_FIELD, so the call ends before anything is created.
    expect(await ensureOptionPricing(item, '1')).toBeNull();
    expect(optionPricingOf(item, '1')).toBeNull();
  });
});
