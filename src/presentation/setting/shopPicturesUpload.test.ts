/*
 * Checks that pictures chosen in the shop, payment and delivery settings reach the back office
 * even when they were chosen offline, and that a refused picture is explained to the owner. A fake
 * upload reads a shared online flag and notes each accepted picture, so a test makes its edit with
 * the flag off, turns it on, runs the later upload and compares references, file names and stored
 * addresses. The fakes go in before each test and come out after it, because the services they
 * replace are shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomPaymentItem } from '../../database/schemas/customPaymentItem';
import { DeliveryProvider } from '../../database/schemas/deliveryProvider';
import { Shop } from '../../database/schemas/shop';
import { backOfficeClient, useBackOfficeClient } from '../../service/backoffice/backOfficeClient';
import { recordUploads } from '../../service/sync/recordUploads';
import { saveProvider, workingProvider } from './delivery/deliveryProviderActions';
import { savePaymentType, workingPaymentType } from './payment/customPaymentActions';
import { storeRecordPicture } from './payment/namedPictureRecords';
import { db, store, useTestDatabase } from '../../database/testing/testDatabase';
import type { ReplyMap } from '../../service/backoffice/backOfficeReply';
import { RecordingSaveFile, setSaveFile } from '../../service/saveFilePort';
import type { FireStoreController } from '../../service/sync/fireStoreController';
import { useFireStoreController } from '../../service/sync/fireStoreController';
import { uploadShopPictures, useShopPictureUploader } from '../../service/sync/syncShopPictures';
import { usePictureFiles } from '../product/dialog/pictureFilesPort';
import { SettingReceiptViewStore, storeFooterPicture } from './receipt/settingReceiptActions';
import { useSettingServices } from './settingServices';
import { storeNewLogo } from './shop/shopLogo';

useTestDatabase();

/**
 * Expectations compare references and file names, never these bytes, so the same array serves as
 * each picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
let files: RecordingSaveFile;
let online: boolean;
/** The pictures the back office stored: reference and file. */
let received: string[];
const mirrored = vi.fn(() => Promise.resolve());

/**
 * Being offline is a resolved reply with a non-zero code, not a rejected promise, and nothing is
 * noted then. An accepted file is answered with its last path segment:
 * /documents/resources/old.png gives old.png, which the stored address is expected to end in.
 */
function upload(reference: string | null, file: string): Promise<ReplyMap> {
  if (!online) return Promise.resolve({ code: 1000, message: 'failed to connect service timeout' });
  received.push(`${String(reference)} ${file}`);
  const stem = file.split('/').pop() ?? '';
  return Promise.resolve({ code: 0, data: { baseUrl: 'https://img.test', url: stem } });
}

beforeEach(() => {
  files = new RecordingSaveFile();
  setSaveFile(files);
  // Picture files go to the same recorder as the other saved files, so no test touches a disk.
  usePictureFiles({ saveFile: (path, bytes) => files.saveFile(path, bytes) });
  useSettingServices({ uploadImage: upload });
  // The same fake serves the upload tried on choosing a picture and the later one, so received
  // holds both in the order sent.
  useShopPictureUploader(upload);
  useFireStoreController({ setShopToFireStore: mirrored } as unknown as FireStoreController);
  // The mock outlives a single test; without clearing, the exact call count expected below would
  // include calls from earlier tests.
  mirrored.mockClear();
  online = true;
  received = [];
});

afterEach(() => {
  setSaveFile(null);
  usePictureFiles(null);
  useSettingServices(null);
  useShopPictureUploader(null);
  useFireStoreController(null);
});

const OLD = {
  logoImageName: 'resources/old-logo.png',
  remoteImagePath: 'https://img.test/old-logo.png',
  footerImageName1: 'resources/old-footer.png',
  footerRemoteImagePath1: 'https://img.test/old-footer.png',
};

/**
 * Looks the record up on each call, so an expectation sees what is stored at that moment.
 */
const shop = () => db().find(Shop, 'SHOP') as Shop;

describe('a shop picture chosen offline reaches the back office and the other tills later', () => {
  it('the logo and a footer picture lose the old address, then go up with the next upload', async () => {
    store(new Shop('SHOP', { ...OLD, updated_at: new Date(2026, 0, 1) }));
    online = false;
    const logo = await storeNewLogo(PNG);
    // Replaced twice while offline: only the last footer picture is sent.
    const state = new SettingReceiptViewStore();
    await storeFooterPicture(state, 1, PNG);
    await storeFooterPicture(state, 1, PNG);
    // Read after the second replacement, so this is the name of the last footer picture, the one
    // expected to be sent.
    const footer = shop().footerImageName1 as string;
    // A kept address would go on naming the old picture although the shop already holds a new
    // file.
    expect([shop().remoteImagePath, shop().footerRemoteImagePath1]).toEqual([null, null]);
    expect(state.footerRemoteImagePath1).toBeNull();

    online = true;
    await uploadShopPictures();
    // The order counts: logo first, then footer. The footer's reference is its file name without
    // folder and extension, as resources/old-footer.png would give old-footer.
    expect(received).toEqual([
      `logo_SHOP /documents/${logo.name}`,
      `${footer.replace(/^resources\/|\.png$/g, '')} /documents/${footer}`,
    ]);
    expect([shop().remoteImagePath, shop().footerRemoteImagePath1]).toEqual([
      `https://img.test/${logo.name.split('/').pop() ?? ''}`,
      `https://img.test/${footer.split('/').pop() ?? ''}`,
    ]);
    // Stamped and mirrored, so the other tills take the shop with the new addresses.
    expect(shop().updated_at?.getTime()).toBeGreaterThan(new Date(2026, 0, 1).getTime());
    // One mirror call covers both pictures, and the offline choices before it added none.
    expect(mirrored).toHaveBeenCalledTimes(1);
  });
});

describe('a payment or delivery logo chosen offline reaches the back office later', () => {
  /** The record forms the back office took, by collection. */
  let taken: Record<string, Record<string, unknown>[]>;
  beforeEach(() => {
    taken = {};
    // Offline forms are turned away before being noted, so taken holds accepted ones only. The
    // reply repeats the form's id: R1 comes back with the object id obj-R1.
    const uploadData = (collection: string, form: Record<string, unknown>) => {
      if (!online) return Promise.resolve({ code: 1000 });
      (taken[collection] ??= []).push(form);
      const id = String(form.id);
      return Promise.resolve({
        code: 0,
        data: { objectId: [`obj-${id}`], mapSuccess: [{ id, objectId: `obj-${id}` }] },
      });
    };
    // Only uploadData is replaced; the rest of the collection client is carried over by the
    // spread.
    useBackOfficeClient({ collection: { ...backOfficeClient().collection, uploadData } });
  });
  afterEach(() => useBackOfficeClient(null));

  const logo = { imageFileName: 'resources/old.png', remoteImagePath: 'https://img.test/old.png' };

  it.each([
    {
      what: 'a delivery provider',
      collection: 'DeliveryProvider',
      // Gives back the upload as a function instead of running it, so the test can go online
      // first. The record is looked up when that function runs, after the save.
      edit: async () => {
        const working = workingProvider(
          store(new DeliveryProvider('R1', { name: 'Rider', ...logo })),
        );
        await storeRecordPicture(working, PNG, 'test');
        await saveProvider(working, true);
        return () => recordUploads.uploadDeliveryProvider(db().find(DeliveryProvider, 'R1'));
      },
      stored: () => db().find(DeliveryProvider, 'R1'),
    },
    {
      what: 'a payment method',
      collection: 'CustomPaymentItem',
      edit: async () => {
        const working = workingPaymentType(
          store(new CustomPaymentItem('P1', { name: 'Voucher', ...logo })),
        );
        await storeRecordPicture(working, PNG, 'test');
        await savePaymentType(working, true, 'Voucher');
        return () => recordUploads.uploadCustomPaymentItem(db().find(CustomPaymentItem, 'P1'));
      },
      stored: () => db().find(CustomPaymentItem, 'P1'),
    },
  ])('$what: the old address is dropped and the next upload sends the new logo', async (t) => {
    online = false;
    const upload = await t.edit();
    const name = t.stored()?.imageFileName ?? '';
    // An absent record or an undefined address also counts as null here.
    expect(t.stored()?.remoteImagePath ?? null).toBeNull();
    online = true;
    await upload();
    const address = `https://img.test/${name.split('/').pop() ?? ''}`;
    // Here the reference is the record's own id, so the provider's entry starts with R1 and the
    // payment method's with P1.
    expect(received).toEqual([`${String(t.stored()?.id)} /documents/${name}`]);
    expect(t.stored()?.remoteImagePath).toBe(address);
    // The picture has to go up before the form is built, or the last form would lack the new
    // address.
    expect(taken[t.collection]?.at(-1)?.remoteImagePath).toBe(address);
  });
});

describe('a shop picture the back office refuses', () => {
  const refusal = { code: 400, message: 'The picture is empty; nothing was stored.' };
  const told =
    'The back office did not take this picture (The picture is empty; nothing was stored.). Choose another picture.';

  // Each case resolves to the message for the owner, so one expectation fits all three.
  it.each([
    [
      'the logo',
      async () => {
        // This call gives an outcome object, not a message; an upload that went through becomes
        // null and fails the comparison.
        const outcome = await storeNewLogo(PNG);
        return outcome.uploaded ? null : outcome.told;
      },
    ],
    ['a footer picture', () => storeFooterPicture(new SettingReceiptViewStore(), 2, PNG)],
    ['a payment method’s logo', () => storeRecordPicture(workingPaymentType(null), PNG, 'test')],
  ])('%s: the owner is told the reason, to choose another picture', async (_what, choose) => {
    store(new Shop('SHOP'));
    // Overrides the fake set before each test, for this test only, as the shared cleanup removes
    // it.
    useSettingServices({ uploadImage: () => Promise.resolve(refusal) });
    expect(await choose()).toBe(told);
  });
});
