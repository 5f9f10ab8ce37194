import { LogFileHelper } from '../../core/log/logFileHelper';
import { randomKey } from '../../core/keys';
import { AdvancedPricingExtension } from '../../data/model/advancedPricing';
import { ProductPRUExtension } from '../../data/model/productPRU';
import { RealmApplication } from '../../database/realmApplication';
import { AdvancedPricing } from '../../database/schemas/advancedPricing';
import type { OptionItem } from '../../database/schemas/optionItem';
import type { ProductPLU } from '../../database/schemas/productPLU';
import { ProductPRU } from '../../database/schemas/productPRU';
import type { ProductSKU } from '../../database/schemas/productSKU';
import { recordUploads } from '../../service/sync/recordUploads';
import { AvailableStatus } from '../../struct_model/deliveryPlatform';

/** The option item's field that holds each delivery platform's prices. */
export const PLATFORM_FIELD = {
  '101': 'grabfood',
  '102': 'lineman',
  '103': 'foodpanda',
  '104': 'shopeefood',
  '105': 'robinhood',
  '106': 'truefood',
} as const satisfies Record<string, keyof OptionItem>;

export type PlatformId = keyof typeof PLATFORM_FIELD;

/** Whether a price type's id is one of the delivery platforms'. */
export function isPlatformId(id: string | null | undefined): id is PlatformId {
  return id != null && Object.hasOwn(PLATFORM_FIELD, id);
}

/** The unit's live price row of one pack for the channel, or null. */
export function priceRowOf(unit: ProductPLU, channelId: string): ProductPRU | null {
  for (const row of unit.productPRU) {
    if (row.deleted_at === null && row.packQty === 1 && row.PRUType?.id === channelId) return row;
  }
  return null;
}

/** The option item's pricing on a platform, or null (also for any other channel id). */
export function optionPricingOf(item: OptionItem, channelId: string): AdvancedPricing | null {
  return isPlatformId(channelId) ? item[PLATFORM_FIELD[channelId]] : null;
}

function report(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`DeliveryPricing - ${what} failed: ${String(error)}`);
  };
}

/** Creations under way, by unit (or item) and channel: a cell drawn again waits for the same one. */
const pendingRows = new Map<string, Promise<ProductPRU | null>>();
const pendingPricings = new Map<string, Promise<AdvancedPricing | null>>();

/** Products whose new price rows are waiting to be uploaded, sent once per product. */
const uploadsDue = new Map<string, ProductSKU>();
let uploadScheduled = false;

function uploadOnce(product: ProductSKU): void {
  uploadsDue.set(product.id, product);
  if (uploadScheduled) return;
  uploadScheduled = true;
  setTimeout(() => {
    uploadScheduled = false;
    const products = [...uploadsDue.values()];
    uploadsDue.clear();
    for (const each of products) {
      recordUploads.uploadProductSKU(each).catch(report(`uploading product ${each.id}`));
    }
  }, 0);
}

/**
 * The unit's price row for the channel, made when it has none: at the product's price, status
 * "UNAVAILABLE", saved and linked to the unit in one write, and the product uploaded once for
 * all the rows it gained together. However often the cell is drawn, one row is made.
 */
export function ensurePriceRow(unit: ProductPLU, channelId: string): Promise<ProductPRU | null> {
  const existing = priceRowOf(unit, channelId);
  if (existing) return Promise.resolve(existing);
  const key = `${unit.id}|${channelId}`;
  const pending = pendingRows.get(key);
  if (pending) return pending;
  const made = (async () => {
    const row = ProductPRUExtension.createByPLU(new ProductPRU(randomKey()), unit, channelId);
    const product = unit.productSKU;
    const db = RealmApplication.instance;
    let saved: ProductPRU | null = null;
    let created = false;
    await db.writeAsync(() => {
      // Looked up again inside the write: another device's row may have landed meanwhile.
      const landed = priceRowOf(unit, channelId);
      if (landed) {
        saved = landed;
        return;
      }
      saved = db.add(row, { update: true });
      created = true;
      unit.productPRU.push(saved);
      unit.isVRDirty = true;
      if (product) product.isVRDirty = true;
    });
    if (created && product) uploadOnce(product);
    return saved;
  })();
  pendingRows.set(key, made);
  made.catch(report(`making the price row of unit ${unit.id}`)).finally(() => {
    pendingRows.delete(key);
  });
  return made;
}

/**
 * The option item's pricing on a platform, made when it has none: all four prices at the
 * item's price, status "UNAVAILABLE". One pricing per item and platform.
 */
export function ensureOptionPricing(
  item: OptionItem,
  channelId: string,
): Promise<AdvancedPricing | null> {
  if (!isPlatformId(channelId)) return Promise.resolve(null);
  const field = PLATFORM_FIELD[channelId];
  const existing = item[field];
  if (existing) return Promise.resolve(existing);
  const key = `${item.id}|${channelId}`;
  const pending = pendingPricings.get(key);
  if (pending) return pending;
  const made = (async () => {
    const pricing = AdvancedPricingExtension.create(new AdvancedPricing(randomKey()), item.price, {
      status: AvailableStatus.Unavailable,
    });
    const db = RealmApplication.instance;
    let linked: AdvancedPricing | null = null;
    await db.writeAsync(() => {
      const landed = item[field];
      if (landed) {
        linked = landed;
        return;
      }
      linked = db.add(pricing, { update: true });
      item[field] = linked;
    });
    return linked;
  })();
  pendingPricings.set(key, made);
  made.catch(report(`making the pricing of option ${item.id}`)).finally(() => {
    pendingPricings.delete(key);
  });
  return made;
}
