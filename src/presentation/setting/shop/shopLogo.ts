import { LogFileHelper } from '../../../core/log/logFileHelper';
import { ImageReceipt } from '../../../service/documents/logoImageReceipt';
import { imageProduct, imageShop } from '../../../core/imageCaches';
import { randomKey } from '../../../core/keys';
import { RealmApplication } from '../../../database/realmApplication';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { pictureFiles } from '../../product/dialog/pictureFilesPort';
import { settingServices, type UploadReply } from '../settingServices';
import { STATE } from './shopSettingsActions';
import { uploadedAddress } from '../../../core/uploadedImageUrl';
import { pictureUploadProblem } from '../../widget/picture/pictureUploadProblem';

export { uploadedAddress };

function replyText(reply: UploadReply): string {
  return typeof reply.message === 'string' ? reply.message : `code ${String(reply.code)}`;
}

/** How storing a new logo went: stored on this device, uploaded or not (with the reason). */
export type NewLogoOutcome =
  | { readonly uploaded: true; readonly name: string }
  | {
      readonly uploaded: false;
      readonly name: string;
      readonly reason: string;
      /** What the owner is told. */
      readonly told: string;
    };

/**
 * Stores the cropped PNG as the shop's new logo under a new name, uploads it and records it:
 * the local name always, the uploaded address when the upload succeeded, else none (the next
 * upload sends it). The previous file stays. Printed documents drop their cached logo.
 */
export async function storeNewLogo(png: Uint8Array): Promise<NewLogoOutcome> {
  const shop = ShopViewModel.get();
  if (!shop) throw new Error('The logo was not stored: this device holds no shop record.');
  const name = `resources/${randomKey()}.png`;
  const file = await pictureFiles().saveFile(name, png);
  imageShop.set(name, new Blob([png.slice()], { type: 'image/png' }));
  imageProduct.delete(shop.objectId ?? '');
  let reply: UploadReply;
  try {
    reply = await settingServices().uploadImage('logo_' + shop.id, file);
  } catch (error) {
    reply = { code: -1, message: error instanceof Error ? error.message : String(error) };
  }
  const address = uploadedAddress(reply);
  const db = RealmApplication.instance;
  // The address before belongs to the logo before: without one, a logo whose upload fails
  // here is sent with the next upload, and the other tills do not print the old one meanwhile.
  await db.writeAsync(() => {
    shop.remoteImagePath = address;
    shop.logoImageName = name;
  });
  ImageReceipt.instance.clearImgLogo();
  if (address !== null) return { uploaded: true, name };
  const reason = replyText(reply);
  void LogFileHelper.instance.logWarning(
    `${STATE} logo ${name} kept on this device; its upload failed: ${reason}`,
  );
  return { uploaded: false, name, reason, told: pictureUploadProblem(reply) };
}

/** Removes the logo from the shop record; the stored file and the uploaded copy stay. */
export async function removeLogo(): Promise<void> {
  const shop = ShopViewModel.get();
  if (!shop) return;
  await RealmApplication.instance.writeAsync(() => {
    shop.logoImageName = null;
    shop.remoteImagePath = null;
  });
  ImageReceipt.instance.clearImgLogo();
  imageProduct.delete(shop.objectId ?? '');
}

/** Whether the shop has a logo, by its local name or its uploaded address. */
export function shopHasLogo(): boolean {
  const shop = ShopViewModel.get();
  return Boolean(shop?.logoImageName) || Boolean(shop?.remoteImagePath);
}
