import { makeObservable, observable, runInAction } from 'mobx';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { ImageReceipt } from '../../../service/documents/logoImageReceipt';
import type { ReceiptType } from '../../../service/documents/receiptType';
import { previewReceiptType } from '../../../service/documents/previewInvoid';
import { imageProduct, imageShop } from '../../../core/imageCaches';
import { getRandomString } from '../../../core/keys';
import { RealmApplication } from '../../../database/realmApplication';
import { Printer } from '../../../database/schemas/printer';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { PrinterViewModel } from '../../../viewmodel/printerViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { pictureFiles } from '../../product/dialog/pictureFilesPort';
import { TextEditingController } from '../../widget/textEditingController';
import { settingServices, type UploadReply } from '../settingServices';
import { ReplyCode } from '../../../core/backOfficeReplyCode';
import { pictureUploadProblem } from '../../widget/picture/pictureUploadProblem';
import { uploadedAddress } from '../shop/shopLogo';
import { unsavedShopEdits } from '../../../viewmodel/unsavedShopEdits';
import { stampShopAndDevice } from '../stampShopAndDevice';

export const STATE = '_SettingReceiptPageState';

/** The receipt formats of the segmented control, by the value stored on this device. */
export const RECEIPT_FORMATS = ['invoice_abb', 'receipt', 'custom'] as const;

/** The receipt settings page's state. */
export class SettingReceiptViewStore {
  indexFormatReceipt = 0;
  isPrintShopLogo = true;
  isShowQueueOnReceipt = true;
  isShowBarcodeReceipt = true;
  isPrintAfterFinish = true;
  isPrintOrderAfterFinish = true;
  showVATOnReceipt = true;
  showTaxNumberOnReceipt = true;
  headerShowOnReceipt = true;
  footerImageName1: string | null = null;
  footerImageName2: string | null = null;
  footerRemoteImagePath1: string | null = null;
  footerRemoteImagePath2: string | null = null;
  readonly footer1Controller = new TextEditingController();
  readonly footer2Controller = new TextEditingController();
  readonly headerController = new TextEditingController();
  readonly wordingToReplaceController = new TextEditingController();
  isShowDetailOnReceipt: boolean | null = null;
  isShowNoteOnReceipt: boolean | null = null;
  isShowOptionGroupOnReceipt: boolean | null = null;
  wordingToReplace = '';

  constructor() {
    makeObservable(this, {
      indexFormatReceipt: observable,
      isPrintShopLogo: observable,
      isShowQueueOnReceipt: observable,
      isShowBarcodeReceipt: observable,
      isPrintAfterFinish: observable,
      isPrintOrderAfterFinish: observable,
      showVATOnReceipt: observable,
      showTaxNumberOnReceipt: observable,
      headerShowOnReceipt: observable,
      footerImageName1: observable,
      footerImageName2: observable,
      footerRemoteImagePath1: observable,
      footerRemoteImagePath2: observable,
      isShowDetailOnReceipt: observable,
      isShowNoteOnReceipt: observable,
      isShowOptionGroupOnReceipt: observable,
      wordingToReplace: observable,
    });
  }

  update(
    change: Partial<
      SettingReceiptSwitches & SettingReceiptPictures & { indexFormatReceipt: number }
    >,
  ): void {
    runInAction(() => Object.assign(this, change));
  }
}

/** The switches of the page: store field → record and field. */
export const RECEIPT_SWITCHES = {
  isPrintShopLogo: { record: 'device', field: 'isPrintShopLogo', unset: false },
  isShowQueueOnReceipt: { record: 'shop', field: 'showQueueOnReceipt', unset: false },
  isShowBarcodeReceipt: { record: 'shop', field: 'showBarcodeReceipt', unset: false },
  isPrintAfterFinish: { record: 'device', field: 'printAfterFinish', unset: false },
  isPrintOrderAfterFinish: { record: 'device', field: 'isPrintOrderAfterFinish', unset: false },
  showVATOnReceipt: { record: 'shop', field: 'showVATOnReceipt', unset: false },
  showTaxNumberOnReceipt: { record: 'shop', field: 'showTaxNumberOnReceipt', unset: true },
  headerShowOnReceipt: { record: 'shop', field: 'headerShowOnReceipt', unset: false },
  isShowDetailOnReceipt: { record: 'shop', field: 'showDetailOnReceipt', unset: null },
  isShowNoteOnReceipt: { record: 'shop', field: 'showNoteOnReceipt', unset: null },
  isShowOptionGroupOnReceipt: { record: 'shop', field: 'showOptionGroupOnReceipt', unset: null },
} as const;

export type ReceiptSwitch = keyof typeof RECEIPT_SWITCHES;
type SettingReceiptSwitches = { [K in ReceiptSwitch]: SettingReceiptViewStore[K] };
type SettingReceiptPictures = Pick<
  SettingReceiptViewStore,
  'footerImageName1' | 'footerImageName2' | 'footerRemoteImagePath1' | 'footerRemoteImagePath2'
>;

/** The text fields: store controller → shop field. */
export const RECEIPT_TEXTS = {
  footer1Controller: 'footer1',
  footer2Controller: 'footer2',
  headerController: 'header',
  wordingToReplaceController: 'wordingToReplace',
} as const;
export type ReceiptText = keyof typeof RECEIPT_TEXTS;

/**
 * Fills the store from the shop and this device. An unset receipt format shows "receipt",
 * the format printing uses for it.
 */
export function loadReceiptSettings(store: SettingReceiptViewStore): void {
  try {
    const shop = ShopViewModel.get();
    const device = POSDeviceViewModel.get();
    const switches: Partial<SettingReceiptSwitches> = {};
    for (const [key, spec] of Object.entries(RECEIPT_SWITCHES) as [
      ReceiptSwitch,
      (typeof RECEIPT_SWITCHES)[ReceiptSwitch],
    ][]) {
      const record: Record<string, unknown> | null =
        spec.record === 'shop'
          ? (shop as unknown as Record<string, unknown> | null)
          : (device as unknown as Record<string, unknown> | null);
      const value = record?.[spec.field];
      (switches as Record<string, boolean | null>)[key] =
        typeof value === 'boolean' ? value : spec.unset;
    }
    const format = device?.receiptType;
    store.update({
      ...switches,
      indexFormatReceipt: format == null ? 1 : format === 1 || format === 2 ? format : 0,
      footerImageName1: shop?.footerImageName1 ?? null,
      footerImageName2: shop?.footerImageName2 ?? null,
      footerRemoteImagePath1: shop?.footerRemoteImagePath1 ?? null,
      footerRemoteImagePath2: shop?.footerRemoteImagePath2 ?? null,
    });
    store.footer1Controller.setText(shop?.footer1 ?? '');
    store.footer2Controller.setText(shop?.footer2 ?? '');
    store.headerController.setText(shop?.header ?? '');
    store.wordingToReplaceController.setText(shop?.wordingToReplace ?? '');
    runInAction(() => {
      store.wordingToReplace = shop?.wordingToReplace ?? '';
    });
  } catch (error) {
    void LogFileHelper.instance.logError(
      `${STATE}.Error fetching initial data: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/**
 * Runs a write of the page; when it fails, the store shows the records as stored again (a
 * control never shows a setting that is not stored) and the failure goes to the caller.
 */
async function writeOrShowStored(
  store: SettingReceiptViewStore | undefined,
  write: () => Promise<void>,
): Promise<void> {
  try {
    await write();
  } catch (error) {
    if (store) loadReceiptSettings(store);
    throw error;
  }
}

/** A switch turned: the store, then its record field, in one write. */
export async function setReceiptSwitch(
  store: SettingReceiptViewStore,
  key: ReceiptSwitch,
  value: boolean,
): Promise<void> {
  store.update({ [key]: value });
  const spec = RECEIPT_SWITCHES[key];
  const record = spec.record === 'shop' ? ShopViewModel.get() : POSDeviceViewModel.get();
  if (!record) return;
  await writeOrShowStored(store, () =>
    RealmApplication.instance.writeAsync(() => {
      record.setProperty(spec.field, value);
    }),
  );
}

/** The format control: 0 invoice_abb, 1 receipt, 2 custom, stored on this device. */
export async function setReceiptFormat(
  store: SettingReceiptViewStore,
  index: number,
): Promise<void> {
  if (index < 0 || index >= RECEIPT_FORMATS.length) return;
  store.update({ indexFormatReceipt: index });
  const device = POSDeviceViewModel.get();
  if (!device) return;
  await writeOrShowStored(store, () =>
    RealmApplication.instance.writeAsync(() => {
      device.receiptType = index;
    }),
  );
}

/** A text field changed: its whole text into the shop, untrimmed. */
export async function writeReceiptText(
  key: ReceiptText,
  text: string,
  store?: SettingReceiptViewStore,
): Promise<void> {
  const shop = ShopViewModel.get();
  if (!shop) return;
  await writeOrShowStored(store, () =>
    RealmApplication.instance.writeAsync(() => {
      shop[RECEIPT_TEXTS[key]] = text;
      unsavedShopEdits.note(RECEIPT_TEXTS[key]);
    }),
  );
}

/** Stamps the shop and this device and mirrors both to the cloud. */
export async function saveReceiptSettings(): Promise<void> {
  void LogFileHelper.instance.logDebug(STATE + ' saveData');
  const cashier = UserCashierViewModel.getCurrent();
  const shop = ShopViewModel.get();
  const device = POSDeviceViewModel.get();
  void LogFileHelper.instance.logDebug(
    `${STATE} save receipt setting - shopId: ${shop?.id ?? 'null'}, cashier: ${cashier?.id ?? 'null'}`,
  );
  await stampShopAndDevice(shop, device, cashier);
}

/** What the preview is given: the kind of this device's receipt and its slip printer. */
export function previewChoice(): { type: ReceiptType; printer: Printer } {
  let printer = new Printer('');
  for (const candidate of PrinterViewModel.isCorrect()) {
    if (candidate.isPrintSlip === true) printer = candidate;
  }
  return { type: previewReceiptType(POSDeviceViewModel.get()?.receiptType), printer };
}

function clearFooterCache(picture: 1 | 2): void {
  if (picture === 1) ImageReceipt.instance.clearImgFooter1();
  else ImageReceipt.instance.clearImgFooter2();
}

/**
 * Stores a cropped PNG as footer picture 1 or 2, uploads it and records it. Gives what the owner
 * is told when the upload did not work, null when it did.
 */
export async function storeFooterPicture(
  store: SettingReceiptViewStore,
  picture: 1 | 2,
  png: Uint8Array,
): Promise<string | null> {
  const name = `footerImageName${picture}_${getRandomString(6)}`;
  const path = `resources/${name}.png`;
  const file = await pictureFiles().saveFile(path, png);
  imageShop.set(path, new Blob([png.slice()], { type: 'image/png' }));
  imageProduct.delete(path);
  let reply: UploadReply;
  try {
    reply = await settingServices().uploadImage(name, file);
  } catch (error) {
    void LogFileHelper.instance.logWarning(
      `${STATE} footer picture upload failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    reply = { code: ReplyCode.transport };
  }
  const address = uploadedAddress(reply);
  const shop = ShopViewModel.get();
  const nameKey = picture === 1 ? 'footerImageName1' : 'footerImageName2';
  const remoteKey = picture === 1 ? 'footerRemoteImagePath1' : 'footerRemoteImagePath2';
  // The address before belongs to the picture before: without one, a picture whose upload
  // fails here is sent with the next upload, and the other tills do not print the old one.
  store.update({ [remoteKey]: address, [nameKey]: path });
  if (shop) {
    await RealmApplication.instance.writeAsync(() => {
      shop[remoteKey] = address;
      shop[nameKey] = path;
    });
  }
  clearFooterCache(picture);
  return address === null ? pictureUploadProblem(reply) : null;
}

/** Removes footer picture 1 or 2 from the shop; the files stay. */
export async function removeFooterPicture(
  store: SettingReceiptViewStore,
  picture: 1 | 2,
): Promise<void> {
  const nameKey = picture === 1 ? 'footerImageName1' : 'footerImageName2';
  const remoteKey = picture === 1 ? 'footerRemoteImagePath1' : 'footerRemoteImagePath2';
  store.update({ [nameKey]: null, [remoteKey]: null });
  const shop = ShopViewModel.get();
  if (shop) {
    await RealmApplication.instance.writeAsync(() => {
      shop[nameKey] = null;
      shop[remoteKey] = null;
    });
  }
  clearFooterCache(picture);
}

/** The raster resolution of the preview, by device and paper. */
export function previewDpi(
  brand: string,
  lowMemory: boolean,
  paperType: number | null | undefined,
): number {
  const wide = paperType === 1;
  if (brand === 'SUNMI') return wide ? 183 : 171;
  if (lowMemory) return wide ? 203 : 180;
  return wide ? 300 : 280;
}
