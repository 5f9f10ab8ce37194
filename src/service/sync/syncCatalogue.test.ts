/*
 * Runs the catalogue pass against a test database, with a recording file store and a back office
 * that confirms each record, to see which picture address ends up on a product and its main unit.
 * The uploader passed to `uploadProducts` decides the reply, and in the second group it also
 * changes the records before replying.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductPLU } from '../../database/schemas/productPLU';
import { ProductSKU } from '../../database/schemas/productSKU';
import { openTestDatabase } from '../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../platform/objectdb';
import { backOfficeClient, useBackOfficeClient } from '../backoffice/backOfficeClient';
import { RecordingSaveFile, setSaveFile } from '../saveFilePort';
import { uploadProducts } from './syncCatalogue';
import type { PictureUploader } from './syncCatalogue';

let db: ObjectDatabase;
let dispose: () => void;
let files: RecordingSaveFile;

beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  files = new RecordingSaveFile();
  setSaveFile(files);
  // Every record upload is confirmed.
  const uploadData = vi.fn((_collection: string, form: Record<string, unknown>) =>
    Promise.resolve({
      code: 0,
      data: { objectId: [`obj-${String(form.id)}`], mapSuccess: [] },
    }),
  );
  // Only `uploadData` is replaced; the other collection calls stay as the client has them.
  useBackOfficeClient({ collection: { ...backOfficeClient().collection, uploadData } });
});

afterEach(() => {
  useBackOfficeClient(null);
  setSaveFile(null);
  vi.restoreAllMocks();
  dispose();
});

const BACK_OFFICE = 'http://127.0.0.1:8080';

/** The embedded back office's answer: the stored picture's path and its own address. */
const embeddedBackOffice: PictureUploader = (ref) =>
  Promise.resolve({
    code: 0,
    data: { url: `images/v1.0/file/u1/${String(ref)}`, baseUrl: BACK_OFFICE },
  });

describe('the catalogue pass sends the pictures waiting on this till', () => {
  it('stores the address other tills can fetch, not the bare path of the reply', async () => {
    files.put('pic/p1.png');
    const product = db.write(() => {
      const sku = db.add(
        new ProductSKU('P1', { itemSequence: 1, imageName: 'pic/p1.png', isVRDirty: true }),
      );
      // The product's picture goes up under the id of the unit marked `isProductPLU1`; without
      // such a unit nothing would be sent.
      sku.productPLU.push(
        db.add(new ProductPLU('U1', { isProductPLU1: true, imageName: 'pic/p1.png' })),
      );
      return sku;
    });
    await uploadProducts(() => undefined, embeddedBackOffice);
    // The path ends in U1, not P1, since the upload is made with the unit's id. Base address and
    // path are joined, and the result is written to product and unit together.
    const address = `${BACK_OFFICE}/images/v1.0/file/u1/U1`;
    expect([product.remoteImagePath, product.productPLU.at(0)?.remoteImagePath]).toEqual([
      address,
      address,
    ]);
  });
});

describe('a picture replaced while its upload is on its way', () => {
  // Both cases leave the address empty, so a check for an existing address would not stop the
  // write. Only comparing the name does: "pic/p1.png" was read before the upload, and
  // "pic/new.png" or "" is found after it.
  it.each([
    ['replaced by another picture', 'pic/new.png'],
    ['removed', ''],
  ])('%s: the record does not get the old picture’s address', async (_what, next) => {
    files.put('pic/p1.png');
    const product = db.write(() => {
      const sku = db.add(
        new ProductSKU('P1', { itemSequence: 1, imageName: 'pic/p1.png', isVRDirty: true }),
      );
      sku.productPLU.push(
        db.add(new ProductPLU('U1', { isProductPLU1: true, imageName: 'pic/p1.png' })),
      );
      return sku;
    });
    // The owner saves the product with its next picture while the old one is being sent.
    const meanwhile: PictureUploader = async (ref, file) => {
      // Saved inside the upload call, so the change lands after the pass has read the name and
      // before it stores the address.
      await db.writeAsync(() => {
        product.imageName = next;
        product.remoteImagePath = '';
        const main = product.productPLU.at(0);
        if (main) {
          main.imageName = next;
          main.remoteImagePath = '';
        }
      });
      // The reply is still a successful one, so the empty addresses expected below cannot come
      // from a failed upload.
      return embeddedBackOffice(ref, file);
    };
    await uploadProducts(() => undefined, meanwhile);
    expect([product.remoteImagePath, product.productPLU.at(0)?.remoteImagePath]).toEqual(['', '']);
  });
});
