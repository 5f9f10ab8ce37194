/*
 * Checks how a shop logo is stored, replaced and removed, against a test database and with stubs
 * for the file port and the upload service. The file stub notes each path in `saved`, which the
 * tests compare with the name in the shop record and the file sent for upload. Both stubs are
 * taken away after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Shop } from '../../../database/schemas/shop';
import { db, store, useTestDatabase } from '../../../database/testing/testDatabase';
import { usePictureFiles } from '../../product/dialog/pictureFilesPort';
import { useSettingServices, type UploadReply } from '../settingServices';
import { removeLogo, storeNewLogo, uploadedAddress } from './shopLogo';

useTestDatabase();

const saved: string[] = [];
beforeEach(() => {
  saved.length = 0;
  usePictureFiles({
    // The returned path differs from the relative one, so the tests can tell the name kept in the
    // shop from the file path handed to the upload.
    saveFile: (relativePath) => {
      saved.push(relativePath);
      return Promise.resolve('/docs/' + relativePath);
    },
  });
});
afterEach(() => {
  usePictureFiles(null);
  useSettingServices(null);
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('the shop logo', () => {
  it.each<[string, () => Promise<UploadReply>, string | null]>([
    [
      'an upload that succeeds records the new address',
      () => Promise.resolve({ code: 0, data: { baseUrl: 'https://img.test', url: 'a/logo.png' } }),
      'https://img.test/a/logo.png',
    ],
    [
      "a failed upload drops the old logo's address",
      () => Promise.resolve({ code: 1000, message: 'failed to connect service timeout' }),
      null,
    ],
    [
      "an upload that throws drops the old logo's address",
      () => Promise.reject(new Error('offline')),
      null,
    ],
  ])('%s and always the new local name', async (_name, upload, remote) => {
    // The shop starts with an old address, so a null afterwards proves that it was cleared and not
    // just left unset.
    store(new Shop('SHOP', { remoteImagePath: 'https://img.test/old.png', logoImageName: 'old' }));
    const references: string[] = [];
    useSettingServices({
      uploadImage: (reference, file) => {
        references.push(reference + ' ' + file);
        return upload();
      },
    });
    const outcome = await storeNewLogo(PNG);
    const shop = db().find(Shop, 'SHOP');
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatch(/^resources\/[^/]+\.png$/);
    expect(references).toEqual([`logo_SHOP /docs/${saved[0]}`]);
    expect([shop?.logoImageName, shop?.remoteImagePath]).toEqual([saved[0], remote]);
    expect(outcome.uploaded).toBe(remote !== null);
  });

  it('gives every new logo a new name', async () => {
    store(new Shop('SHOP'));
    await storeNewLogo(PNG);
    await storeNewLogo(PNG);
    // The picture bytes are the same both times, so the names cannot depend on the content.
    expect(new Set(saved).size).toBe(2);
  });

  it('refuses to store a logo without a shop, and removing clears both fields', async () => {
    await expect(storeNewLogo(PNG)).rejects.toThrow(/no shop/);
    // The shop is looked up before the file is saved, so a refusal leaves no stray picture behind.
    expect(saved).toEqual([]);
    store(new Shop('SHOP', { remoteImagePath: 'https://img.test/x.png', logoImageName: 'r.png' }));
    await removeLogo();
    const shop = db().find(Shop, 'SHOP');
    expect([shop?.logoImageName ?? null, shop?.remoteImagePath ?? null]).toEqual([null, null]);
  });

  // An address needs code 0 and both parts, joined by a slash; the last row has both parts but is
  // refused for its code.
  it.each([
    [{ code: 0, data: { baseUrl: 'https://a', url: 'b' } }, 'https://a/b'],
    [{ code: 0, data: { baseUrl: 'https://a' } }, null],
    [{ code: 0 }, null],
    [{ code: 2, data: { baseUrl: 'https://a', url: 'b' } }, null],
  ])('reply %j gives the address %j', (reply, address) => {
    expect(uploadedAddress(reply)).toBe(address);
  });
});
