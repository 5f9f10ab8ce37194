import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import th from '../../assets/language/th.json';
import { addLanguage, changeLanguage } from '../core/language_time/i18n';
import { RealmApplication } from '../database/realmApplication';
import { PosDevice } from '../database/schemas/posDevice';
import { ProductPRUType } from '../database/schemas/productPRUType';
import { Shop } from '../database/schemas/shop';
import { Unit } from '../database/schemas/unit';
import { UserCashier } from '../database/schemas/userCashier';
import type { RecordClass } from '../platform/objectdb';
import {
  INITIAL_UPLOAD_KINDS,
  InitialDataViewModel,
  SEEDED_POS_DEVICE_ID,
} from './initialDataViewModel';
import { POSDeviceViewModel } from './posDeviceViewModel';
import { ShopViewModel } from './shopViewModel';
import type { TestDatabase } from '../database/testing/testDatabase';
import { openTestDatabase } from '../database/testing/testDatabase';
import { SEEDED_SHOP_ID, UserCashierViewModel } from './userCashierViewModel';

let account: TestDatabase;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
});

afterEach(() => account.dispose());

describe('InitialDataViewModel.initShopAndPOSInRealmForNewUser', () => {
  it('stores the shop, this device and the administrator of the new shop, once', async () => {
    await InitialDataViewModel.initShopAndPOSInRealmForNewUser('First');
    await InitialDataViewModel.initShopAndPOSInRealmForNewUser('Café Moon');

    const db = RealmApplication.instance;
    expect(db.all(Shop).length).toBe(1);
    expect(db.all(PosDevice).length).toBe(1);
    const shop = ShopViewModel.get();
    expect([shop?.id, shop?.shopName, shop?.fastInput, shop?.VAT]).toEqual([
      SEEDED_SHOP_ID,
      'Café Moon',
      '20,50,100,500,1000',
      7,
    ]);
    const device = POSDeviceViewModel.get();
    expect([device?.id, device?.posNumber, device?.shopId, device?.receiptType]).toEqual([
      SEEDED_POS_DEVICE_ID,
      '001',
      SEEDED_SHOP_ID,
      1,
    ]);
    expect(UserCashierViewModel.getAdmin()?.shopId).toBe(SEEDED_SHOP_ID);
    expect(db.query(UserCashier, 'id == $0', 'User001').length).toBe(1);
  });

  // A sign-up that failed after the shop's documents were written runs again for the account:
  // new server ids would write a second shop and POS device beside the first ones.
  it('keeps the server ids of the shop and device stored by an earlier run', async () => {
    await InitialDataViewModel.initShopAndPOSInRealmForNewUser('First');
    const first = [ShopViewModel.get()?.objectId, POSDeviceViewModel.get()?.objectId];
    expect(first.every((id) => typeof id === 'string' && id !== '')).toBe(true);
    await InitialDataViewModel.initShopAndPOSInRealmForNewUser('Café Moon');
    expect([ShopViewModel.get()?.objectId, POSDeviceViewModel.get()?.objectId]).toEqual(first);
    expect(ShopViewModel.get()?.shopName).toBe('Café Moon');
  });
});

describe("the new shop's record", () => {
  it.each([
    [
      "the sign-up's answers",
      {
        shopName: 'Moon Café',
        businessType: 1,
        address1: '12 Soi Ari ',
        address2: 'Phaya Thai Bangkok 10400',
        tel: '0812345678',
      },
      [1, '12 Soi Ari', 'Phaya Thai Bangkok 10400', '0812345678', 'Tel. 0812345678'],
    ],
    ['only a name', 'Corner', [0, '', '', '', '']],
  ])('takes %s', async (_, answers, expected) => {
    await InitialDataViewModel.initShopAndPOSInRealmForNewUser(answers);
    const shop = ShopViewModel.get();
    expect([shop?.businessType, shop?.address1, shop?.address2, shop?.tel, shop?.footer2]).toEqual(
      expected,
    );
  });
});

describe("the new shop's starting texts", () => {
  afterEach(async () => {
    await changeLanguage('en');
  });

  it.each([
    ['en', ['Headquarters', 'THANK YOU FOR YOUR SHOPPING', 'Tel. 0812345678']],
    ['th', ['สำนักงานใหญ่', 'ขอบคุณที่ใช้บริการ', 'โทร 0812345678']],
  ])('are in the language of the sign-up (%s)', async (language, expected) => {
    addLanguage('th', th);
    await changeLanguage(language);
    await InitialDataViewModel.initShopAndPOSInRealmForNewUser({
      shopName: 'S',
      tel: '0812345678',
    });
    const shop = ShopViewModel.get();
    expect([shop?.branchName, shop?.footer1, shop?.footer2]).toEqual(expected);
  });
});

describe('InitialDataViewModel.uploadInitialShopData', () => {
  it('gives records without a server id a new one and uploads the kinds in order', async () => {
    const db = RealmApplication.instance;
    await db.writeAsync(() => {
      db.add(new Unit('kept', { objectId: 'S-kept', isVRDirty: false }));
      db.add(new Unit('empty', { objectId: '', isVRDirty: false }));
    });
    const uploaded: string[] = [];
    const dirtyAtUpload = new Map<string, string[]>();
    const viewModel = new InitialDataViewModel((kind: RecordClass, name: string) => {
      uploaded.push(name);
      dirtyAtUpload.set(
        name,
        db.query(kind, 'isVRDirty == $0', true).map((r) => String(r.getProperty('objectId'))),
      );
      return Promise.resolve();
    });
    await viewModel.uploadInitialShopData();

    expect(uploaded).toEqual(INITIAL_UPLOAD_KINDS.map((kind) => kind.schema.name));
    expect(db.find(Unit, 'kept')?.objectId).toBe('S-kept');
    expect(db.find(Unit, 'kept')?.isVRDirty).toBe(false);
    const units = dirtyAtUpload.get('Unit') ?? [];
    expect(units).not.toContain('S-kept');
    expect(units.length).toBe(db.all(Unit).length - 1);
    for (const objectId of units) expect(objectId).toMatch(/^\d{13}[A-Za-z0-9]{20}$/);
  });

  it('stops at the first kind that fails, leaving later kinds untouched', async () => {
    const uploaded: string[] = [];
    const viewModel = new InitialDataViewModel((_kind, name) => {
      uploaded.push(name);
      return name === 'Category' ? Promise.reject(new Error('code: 5')) : Promise.resolve();
    });
    await expect(viewModel.uploadInitialShopData()).rejects.toThrow('code: 5');
    expect(uploaded).toEqual(['UserCashier', 'Unit', 'Category']);
    const db = RealmApplication.instance;
    expect(db.query(Unit, 'objectId == null').length).toBe(0);
    expect(db.query(ProductPRUType, 'objectId == null').length).toBeGreaterThan(0);
  });
});
