/*
 * Checks the receipt settings actions against a test database: records are stored first, an action
 * runs, and then the view store, the records or both are compared. The cases cover loading with
 * unset values, writing through to the shop or the device, falling back to the stored values when
 * a write fails, and the choice of printer and resolution for the preview. The last case replaces
 * the file and upload services with fakes to follow a footer picture whose upload fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReceiptType } from '../../../service/documents/receiptType';
import { PosDevice } from '../../../database/schemas/posDevice';
import { Printer } from '../../../database/schemas/printer';
import { Shop } from '../../../database/schemas/shop';
import { db, store, useTestDatabase } from '../../../database/testing/testDatabase';
import { usePictureFiles } from '../../product/dialog/pictureFilesPort';
import { useSettingServices } from '../settingServices';
import {
  loadReceiptSettings,
  previewChoice,
  previewDpi,
  setReceiptFormat,
  setReceiptSwitch,
  SettingReceiptViewStore,
  storeFooterPicture,
  writeReceiptText,
} from './settingReceiptActions';

useTestDatabase();

// The fakes are set outside the test's own scope, so they are taken out after each test and cannot
// reach the next one.
afterEach(() => {
  usePictureFiles(null);
  useSettingServices(null);
});

describe('receipt settings', () => {
  // An unset format must act as 1, not as 0: the segment and the previewed type are worked out by
  // separate functions, and each row holds them to the same answer.
  it.each([
    [null, 1, ReceiptType.receipt],
    [0, 0, ReceiptType.invoice_abb],
    [1, 1, ReceiptType.receipt],
    [2, 2, ReceiptType.invoice],
  ])('a stored format %j shows segment %i and previews as %s', (stored, shown, previewed) => {
    store(new PosDevice('POS', { receiptType: stored }));
    const state = new SettingReceiptViewStore();
    loadReceiptSettings(state);
    expect(state.indexFormatReceipt).toBe(shown);
    expect(previewChoice().type).toBe(previewed);
  });

  it('shows unset switches off, but the tax number on', () => {
    store(new Shop('SHOP', { showTaxNumberOnReceipt: null, showVATOnReceipt: null }));
    store(new PosDevice('POS'));
    const state = new SettingReceiptViewStore();
    // A new store starts with these four switches on, so the three false values can only come from
    // loading.
    loadReceiptSettings(state);
    expect([
      state.showTaxNumberOnReceipt,
      state.showVATOnReceipt,
      state.isPrintShopLogo,
      state.isPrintAfterFinish,
    ]).toEqual([true, false, false, false]);
  });

  it('writes switches, the format and texts into their records at once', async () => {
    store(new Shop('SHOP'));
    store(new PosDevice('POS'));
    const state = new SettingReceiptViewStore();
    // The two switches go to different records: this one to the device, the queue switch to the
    // shop, where its field is called `showQueueOnReceipt`.
    await setReceiptSwitch(state, 'isPrintShopLogo', true);
    await setReceiptSwitch(state, 'isShowQueueOnReceipt', true);
    await setReceiptFormat(state, 2);
    // The spaces around the text must survive, since the field is stored untrimmed.
    await writeReceiptText('footer1Controller', ' Thank you ');
    const shop = db().find(Shop, 'SHOP');
    const device = db().find(PosDevice, 'POS');
    expect([
      device?.isPrintShopLogo,
      shop?.showQueueOnReceipt,
      device?.receiptType,
      shop?.footer1,
    ]).toEqual([true, true, 2, ' Thank you ']);
  });

  it.each([
    {
      what: 'a switch',
      change: (state: SettingReceiptViewStore) => setReceiptSwitch(state, 'isPrintShopLogo', true),
      shown: (state: SettingReceiptViewStore) => state.isPrintShopLogo,
      stored: false,
    },
    {
      what: 'the format',
      change: (state: SettingReceiptViewStore) => setReceiptFormat(state, 2),
      shown: (state: SettingReceiptViewStore) => state.indexFormatReceipt,
      stored: 0,
    },
    {
      what: 'a footer',
      // `writeReceiptText` does not touch the controller, so the typed text is set here first. The
      // store is passed because without it a failed write would leave the controller as typed.
      change: (state: SettingReceiptViewStore) => {
        state.footer1Controller.setText('Thank you');
        return writeReceiptText('footer1Controller', 'Thank you', state);
      },
      shown: (state: SettingReceiptViewStore) => state.footer1Controller.text,
      stored: 'Welcome',
    },
  ])('$what that cannot be stored shows the stored setting again', async (row) => {
    store(new Shop('SHOP', { footer1: 'Welcome' }));
    store(new PosDevice('POS', { isPrintShopLogo: false, receiptType: 0 }));
    const state = new SettingReceiptViewStore();
    loadReceiptSettings(state);
    // Only the next write is rejected, and its callback does not run, so the records keep their
    // values. Each action has by then changed what the page shows, for example the format from 0
    // to 2.
    vi.spyOn(db(), 'writeAsync').mockRejectedValueOnce(new Error('database or disk is full'));
    // The failure must reach the caller as well as reset the page; the next line checks the reset,
    // for example the format back at 0.
    await expect(row.change(state)).rejects.toThrow('database or disk is full');
    expect(row.shown(state)).toBe(row.stored);
  });

  it('gives the preview the last slip printer of this device, or a blank one', () => {
    store(new PosDevice('POS'));
    expect(previewChoice().printer.id).toBe('');
    store(new Printer('P1', { posId: 'POS', isPrintSlip: true }));
    store(new Printer('P2', { posId: 'POS', isPrintSlip: false }));
    store(new Printer('P3', { posId: 'POS', isPrintSlip: true }));
    store(new Printer('P4', { posId: 'OTHER', isPrintSlip: true }));
    // P1 is chosen first and then replaced by P3, as the last match wins. P2 is not a slip printer
    // and P4 belongs to another device.
    expect(previewChoice().printer.id).toBe('P3');
  });

  // The brand is decided before memory: SUNMI with low memory and paper 1 gives 183, not 203. The
  // last row shows that unset paper counts as narrow.
  it.each([
    ['SUNMI', true, 1, 183],
    ['SUNMI', false, 0, 171],
    ['Other', true, 1, 203],
    ['Other', true, 0, 180],
    ['Other', false, 1, 300],
    ['Other', false, 0, 280],
    ['Other', false, null, 280],
  ])('%s, low memory %s, paper %j rasterises at %i dpi', (brand, low, paper, dpi) => {
    expect(previewDpi(brand, low, paper)).toBe(dpi);
  });

  it('keeps a footer picture whose upload failed, under its new name, and says so', async () => {
    // The old address is stored so that the test can see it being cleared.
    store(new Shop('SHOP', { footerRemoteImagePath1: 'https://img.test/old.png' }));
    usePictureFiles({ saveFile: (path) => Promise.resolve('/docs/' + path) });
    // The upload answers without throwing but gives no address, so the failure is recognised from
    // the reply and not from an exception.
    useSettingServices({ uploadImage: () => Promise.resolve({ code: 1000 }) });
    const state = new SettingReceiptViewStore();
    expect(await storeFooterPicture(state, 1, new Uint8Array([1]))).toBe(
      'The picture is kept on this device but could not be uploaded yet. It is sent with the next sync; check the connection.',
    );
    const shop = db().find(Shop, 'SHOP');
    // The record holds the relative path, not the `/docs/` path returned by the file service. The
    // six random characters give the new picture its own name.
    expect(shop?.footerImageName1).toMatch(/^resources\/footerImageName1_[A-Za-z0-9]{6}\.png$/);
    // The new name must not stay paired with the address of `old.png`.
    expect(shop?.footerRemoteImagePath1).toBeNull();
    expect(state.footerImageName1).toBe(shop?.footerImageName1);
  });
});
