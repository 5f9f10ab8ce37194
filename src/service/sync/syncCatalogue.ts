import type { Category } from '../../database/schemas/category';
import type { ProductPLU } from '../../database/schemas/productPLU';
import type { ProductSKU } from '../../database/schemas/productSKU';
import { DatabaseManager } from '../../database/databaseManager';
import type { RecordBase, RecordClass } from '../../platform/objectdb';
import { ProductPLUStockViewModel } from '../../viewmodel/productPLUStockViewModel';
import { ProductStoreViewModel } from '../../viewmodel/productStoreViewModel';
import { saveFile } from '../saveFilePort';
import { syncKinds } from './syncKinds';
import { db, uploadEachDirty, uploadOne as uploadOneOf } from './syncRecords';
import type { SyncProgress } from './syncRecords';
import type { ReplyMap } from '../backoffice/backOfficeReply';
import { uploadedImageUrl } from '../../core/uploadedImageUrl';

/**
 * Uploads a picture file under a record's id; the reply carries "data"."url" (a path the
 * embedded back office gives with its "baseUrl").
 */
export type PictureUploader = (ref: string | null, file: string) => Promise<ReplyMap>;

/** Absent, empty and "null" count as no value. */
function hasValue(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '' && value !== 'null';
}

async function localPicture(folder: string, imageName: string): Promise<string | null> {
  const file = `${folder}/${imageName}`;
  return (await saveFile().fileExists(file)) ? file : null;
}

async function productPicture(
  product: ProductSKU,
  folder: string,
  upload: PictureUploader,
): Promise<void> {
  const name = product.imageName;
  if (!hasValue(name) || hasValue(product.remoteImagePath)) return;
  const file = await localPicture(folder, name);
  if (!file) return;
  const main = product.productPLU.find((unit) => unit.isProductPLU1 === true);
  if (!main) return;
  const url = uploadedImageUrl(await upload(main.id ?? null, file));
  if (url === null) return;
  // A picture replaced or removed while this one was sent keeps its own (empty) address.
  await db().writeAsync(() => {
    if (product.imageName !== name || hasValue(product.remoteImagePath)) return;
    product.remoteImagePath = url;
    main.remoteImagePath = url;
  });
}

async function unitPicture(
  unit: ProductPLU,
  folder: string,
  upload: PictureUploader,
): Promise<void> {
  const name = unit.imageName;
  if (!hasValue(name) || hasValue(unit.remoteImagePath)) return;
  const file = await localPicture(folder, name);
  if (!file) return;
  const url = uploadedImageUrl(await upload(unit.id ?? null, file));
  if (url === null) return;
  await db().writeAsync(() => {
    if (unit.imageName === name && !hasValue(unit.remoteImagePath)) unit.remoteImagePath = url;
  });
}

/**
 * A category's picture chosen on this till and not uploaded yet (a local name without an
 * address) goes up under the category's id; the address is kept only while the category still
 * names that picture, so a picture replaced meanwhile is not given the old one's address.
 */
async function categoryPicture(
  category: Category,
  folder: string | undefined,
  upload: PictureUploader,
): Promise<void> {
  if (category.deleted_at != null) return;
  const name = category.imageName;
  if (!hasValue(name) || hasValue(category.remoteImagePath)) return;
  const file = await localPicture(folder ?? (await saveFile().localPath()), name);
  if (!file) return;
  const url = uploadedImageUrl(await upload(category.id ?? null, file));
  if (url === null) return;
  await db().writeAsync(() => {
    if (category.imageName === name && !hasValue(category.remoteImagePath)) {
      category.remoteImagePath = url;
    }
  });
}

/** One category: its waiting picture first, then the record that carries the address. */
export async function uploadCategory(
  category: Category | null | undefined,
  upload: PictureUploader,
  folder?: string,
): Promise<void> {
  if (!category) return;
  await categoryPicture(category, folder, upload);
  await uploadOneOf(syncKinds.Category, category);
}

/** Stock rows without a location get the default one and are sent by the next pass. */
async function placeStockRows(): Promise<void> {
  const rows = ProductPLUStockViewModel.getStoreIsNull()
    .toArray()
    .filter((row) => row.deleted_at === null);
  if (rows.length === 0) return;
  const store = ProductStoreViewModel.getById();
  await db().writeAsync(() => {
    const now = new Date();
    for (const row of rows) {
      row.store = store;
      row.isVRDirty = true;
      row.updated_at = now;
    }
  });
}

/** The option records, without progress texts. */
export async function uploadOptionProducts(): Promise<void> {
  await uploadEachDirty(syncKinds.OptionItem);
  await uploadEachDirty(syncKinds.OptionGroup);
  await uploadEachDirty(syncKinds.OptionItemProduct);
  await uploadEachDirty(syncKinds.ActiveOptionGroup);
}

/** The kinds the catalogue pass sends after the products themselves. */
const CATALOGUE_KINDS_BESIDE_PRODUCTS: readonly {
  readonly recordClass: RecordClass<RecordBase>;
}[] = [
  syncKinds.Category,
  syncKinds.ProductSKUStock,
  syncKinds.ProductPLU,
  syncKinds.ProductPLUStock,
  syncKinds.ProductPRU,
  syncKinds.ProductBOM,
  syncKinds.ProductSerial,
  syncKinds.ProductSKUChannel,
  syncKinds.OptionItem,
  syncKinds.OptionGroup,
  syncKinds.OptionItemProduct,
  syncKinds.ActiveOptionGroup,
];

/**
 * How many records of the catalogue pass, the products aside, still wait to be sent: the units,
 * prices, stock rows, categories and options a pass left behind.
 */
export function unsentCatalogueRecords(): number {
  return CATALOGUE_KINDS_BESIDE_PRODUCTS.reduce(
    (count, kind) => count + DatabaseManager.getIsDirty(kind.recordClass).length,
    0,
  );
}

/** The catalogue pass: pictures go up before the record that carries their address. */
export async function uploadProducts(
  progress: SyncProgress,
  upload: PictureUploader,
): Promise<void> {
  const folder = await saveFile().localPath();
  progress('Upload...\nCategory', 0);
  await uploadEachDirty(syncKinds.Category, (category) => uploadCategory(category, upload, folder));
  progress('Upload...\nProduct', 0);
  await uploadEachDirty(syncKinds.ProductSKU, async (product) => {
    await productPicture(product, folder, upload);
    await uploadOneOf(syncKinds.ProductSKU, product);
  });
  await uploadEachDirty(syncKinds.ProductSKUStock);
  await uploadEachDirty(syncKinds.ProductPLU, async (unit) => {
    await unitPicture(unit, folder, upload);
    await uploadOneOf(syncKinds.ProductPLU, unit);
  });
  await uploadEachDirty(syncKinds.ProductPLUStock);
  await placeStockRows();
  await uploadEachDirty(syncKinds.ProductPRU);
  await uploadEachDirty(syncKinds.ProductBOM);
  await uploadEachDirty(syncKinds.ProductSerial);
  await uploadEachDirty(syncKinds.ProductSKUChannel);
  await uploadOptionProducts();
}
