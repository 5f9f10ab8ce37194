import { errorText } from '../../core/log/logFileHelper';
import { uploadedAddress } from '../../core/uploadedImageUrl';
import type { Shop } from '../../database/schemas/shop';
import { servicePort } from '../../platform/serviceSlot';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { saveFile } from '../saveFilePort';
import type { PictureUploader } from './syncCatalogue';
import { fireStoreController } from './fireStoreController';
import { db, log } from './syncRecords';

/** The shop's pictures: the local name field, the address field and the upload's reference. */
const SHOP_PICTURES = [
  { name: 'logoImageName', remote: 'remoteImagePath', ref: (shop: Shop) => 'logo_' + shop.id },
  { name: 'footerImageName1', remote: 'footerRemoteImagePath1', ref: fileStem },
  { name: 'footerImageName2', remote: 'footerRemoteImagePath2', ref: fileStem },
] as const;

/** A footer picture goes up under its file's name without folder and extension. */
function fileStem(_shop: Shop, name: string): string {
  return (name.split('/').pop() ?? name).replace(/\.[^.]*$/, '');
}

const hasValue = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== '' && value !== 'null';

/** Until the back office is connected, a shop picture is not sent and stays waiting. */
const notConnected: PictureUploader = () =>
  Promise.resolve({ code: 1000, message: 'The shop picture upload is not connected.' });

const uploader = servicePort<PictureUploader>(
  'shop picture upload (useShopPictureUploader)',
  () => notConnected,
);

/** Installs the upload of the settings' pictures: the shop's and the payment and provider logos. */
export function useShopPictureUploader(next: PictureUploader | null): void {
  uploader.use(next);
}

/** A record of the settings with a logo: a payment method or a delivery provider. */
export interface RecordWithPicture {
  readonly id: string | null;
  imageFileName: string | null;
  remoteImagePath: string | null;
  readonly deleted_at: Date | null;
}

/**
 * A payment method's or delivery provider's logo chosen on this till whose upload has not
 * worked yet (a local file named and no address) goes up under the record's id, before the
 * record that carries the address. The address is kept only while the record still names that
 * file, so a logo replaced or removed meanwhile is not given it.
 */
export async function uploadRecordPicture(record: RecordWithPicture): Promise<void> {
  const name = record.imageFileName;
  if (record.deleted_at != null || !hasValue(name) || hasValue(record.remoteImagePath)) return;
  const file = `${await saveFile().localPath()}/${name}`;
  if (!(await saveFile().fileExists(file))) return;
  const reply = await uploader.get()(record.id, file);
  const address = uploadedAddress(reply);
  if (address === null) {
    void log().logWarning(
      `SyncDataController.uploadRecordPicture - ${name} of ${String(record.id)} stays waiting: ${String(reply.message ?? `code ${String(reply.code)}`)}`,
    );
    return;
  }
  await db().writeAsync(() => {
    if (record.imageFileName === name && !hasValue(record.remoteImagePath)) {
      record.remoteImagePath = address;
    }
  });
}

/**
 * Sends the shop's pictures chosen on this till whose upload has not worked yet (a local file
 * named and no address), and records the addresses. An address is kept only while the shop
 * still names that picture, so a picture replaced or removed meanwhile is not given it. When
 * any was recorded, the shop is stamped and mirrored, so the other tills print the new picture.
 */
export async function uploadShopPictures(): Promise<void> {
  const shop = ShopViewModel.get();
  if (!shop) return;
  let folder: string | null = null;
  const uploaded: { picture: (typeof SHOP_PICTURES)[number]; name: string; address: string }[] = [];
  for (const picture of SHOP_PICTURES) {
    const name = shop[picture.name];
    if (!hasValue(name) || hasValue(shop[picture.remote])) continue;
    folder ??= await saveFile().localPath();
    const file = `${folder}/${name}`;
    if (!(await saveFile().fileExists(file))) continue;
    const reply = await uploader.get()(picture.ref(shop, name), file);
    const address = uploadedAddress(reply);
    if (address === null) {
      void log().logWarning(
        `SyncDataController.uploadShopPictures - ${name} stays waiting: ${String(reply.message ?? `code ${String(reply.code)}`)}`,
      );
      continue;
    }
    uploaded.push({ picture, name, address });
  }
  if (uploaded.length === 0) return;
  let recorded = false;
  await db().writeAsync(() => {
    for (const { picture, name, address } of uploaded) {
      if (shop[picture.name] !== name || hasValue(shop[picture.remote])) continue;
      shop[picture.remote] = address;
      recorded = true;
    }
    if (recorded) shop.updated_at = new Date();
  });
  if (!recorded) return;
  try {
    await fireStoreController().setShopToFireStore();
  } catch (error) {
    void log().logWarning(
      `SyncDataController.uploadShopPictures - the shop's cloud copy failed; it goes with the next save: ${errorText(error)}`,
    );
  }
}
