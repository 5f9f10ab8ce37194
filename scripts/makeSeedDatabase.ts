/**
 * Builds the seed database that every new account file starts from: the starting rows of a new
 * shop, none with a server id (the new-shop upload gives them one). Run from the project root:
 *   node --import tsx scripts/makeSeedDatabase.ts [output path]
 * The file is written beside its destination and renamed into place when complete.
 */
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { SCHEMA_VERSION } from '../src/database/databaseFileNames';
import { allRecordKinds } from '../src/database/schemas';
import { CashInOutCategory } from '../src/database/schemas/cashInOutCategory';
import { Category } from '../src/database/schemas/category';
import { DeliveryProvider } from '../src/database/schemas/deliveryProvider';
import { ProductPRULabel } from '../src/database/schemas/productPRULabel';
import { ProductPRUType } from '../src/database/schemas/productPRUType';
import { ProductStore } from '../src/database/schemas/productStore';
import { Unit } from '../src/database/schemas/unit';
import type { RecordBase } from '../src/platform/objectdb';
import { openFileDatabase } from '../src/platform/objectdb/drivers/node';
import { SEED_ASSET } from '../src/platform/objectdb/drivers/nodeDatabaseFiles';
import { CashInOutType } from '../src/struct_model/cashInOutType';
import { DELIVERY_PLATFORMS } from '../src/struct_model/deliveryPlatform';
import { PriceListId, PriceListTypeGroup } from '../src/struct_model/priceList';

/** Fixed stamp of the seed rows, so that rebuilding gives the same content. */
const SEEDED_AT = new Date('2024-01-01T00:00:00+07:00');

const stamps = { created_at: SEEDED_AT, updated_at: SEEDED_AT, isVRDirty: false };

/** The starting rows of a new shop. */
export function seedRows(): RecordBase[] {
  const units = ['ชิ้น', 'แก้ว', 'จาน', 'ขวด', 'กล่อง'].map(
    (name, index) =>
      new Unit(`U${String(index + 1).padStart(3, '0')}`, { name, enabled: true, ...stamps }),
  );
  const category = new Category('0', {
    name: 'ไม่มีหมวดหมู่',
    sequence: 0,
    enabled: true,
    indexColor: 0,
    isMenu: true,
    ...stamps,
  });
  const store = new ProductStore('ST001', { name: 'หน้าร้าน', ...stamps });
  const shopLists = [
    { id: PriceListId.Shop, name: 'ราคาหน้าร้าน' },
    { id: PriceListId.ShopSecond, name: 'ราคาหน้าร้าน 2' },
    { id: PriceListId.Member, name: 'ราคาสมาชิก' },
  ].map(
    ({ id, name }, index) =>
      new ProductPRUType(id, {
        name,
        typeGroup: PriceListTypeGroup.Shop,
        orderIndex: index,
        gpPercent: 0,
        enabled: true,
        ...stamps,
      }),
  );
  const channels = DELIVERY_PLATFORMS.map(
    (platform, index) =>
      new ProductPRUType(platform.priceListId, {
        name: platform.title,
        typeGroup: PriceListTypeGroup.DeliveryPlatform,
        orderIndex: shopLists.length + index,
        gpPercent: 0,
        enabled: false,
        ...stamps,
      }),
  );
  const label = new ProductPRULabel('1', {
    name: 'ราคาปกติ',
    memPointFlag: true,
    memDiscFlag: true,
    ...stamps,
  });
  const cashCategories = [
    { name: 'เงินทอนเริ่มต้น', type: CashInOutType.paidIn },
    { name: 'รายรับอื่นๆ', type: CashInOutType.paidIn },
    { name: 'ซื้อวัตถุดิบ', type: CashInOutType.paidOut },
    { name: 'ค่าใช้จ่ายอื่นๆ', type: CashInOutType.paidOut },
  ].map(
    ({ name, type }, index) =>
      new CashInOutCategory(`CIO${String(index + 1).padStart(3, '0')}`, { name, type, ...stamps }),
  );
  const providers = DELIVERY_PLATFORMS.map(
    (platform, index) =>
      new DeliveryProvider(`DP${platform.priceListId}`, { name: platform.title, index, ...stamps }),
  );
  return [
    ...units,
    category,
    store,
    ...shopLists,
    ...channels,
    label,
    ...cashCategories,
    ...providers,
  ];
}

/** Writes the seed database to the path, replacing a file there only once the new one is whole. */
export async function makeSeedDatabase(target: string): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  const partial = `${target}.partial`;
  await rm(partial, { force: true });
  const db = openFileDatabase(partial, { kinds: allRecordKinds, schemaVersion: SCHEMA_VERSION });
  try {
    db.write(() => db.addAll(seedRows()));
  } finally {
    db.close();
  }
  await rename(partial, target);
}

const isMain =
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === path.resolve(import.meta.filename);
if (isMain) {
  const target = path.resolve(process.argv[2] ?? SEED_ASSET);
  await makeSeedDatabase(target);
  console.log(`Seed database written to ${target}`);
}
