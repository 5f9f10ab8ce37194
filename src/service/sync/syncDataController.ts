import { errorText } from '../../core/log/logFileHelper';
import type { JsonMap } from '../../data/model/helpers/jsonMapValues';
import type { Category } from '../../database/schemas/category';
import type { Payment } from '../../database/schemas/payment';
import type { ProductPLU } from '../../database/schemas/productPLU';
import type { Receipt } from '../../database/schemas/receipt';
import type { Unit } from '../../database/schemas/unit';
import type { RecordBase, RecordClass } from '../../platform/objectdb';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { uploadOptionProducts, uploadProducts } from './syncCatalogue';
import {
  downloadDocumentTableFromFirebase,
  processData,
  processHoldReceiptData,
} from './syncDownload';
import { DOWNLOAD_STEPS, syncKinds } from './syncKinds';
import type { DownloadStep, SyncKind } from './syncKinds';
import { fixReceiptNumber, linkProduct, linkReceiptToPOS, linkReceiptToTable } from './syncLinks';
import { CLASS_NAME, dirtySnapshot, log, logStep, uploadEachDirty, uploadOne } from './syncRecords';
import type { SyncProgress } from './syncRecords';
import {
  uploadAdjustStockDocuments,
  uploadCashRounds,
  uploadCheckStockDocuments,
  uploadOnHandPending,
  uploadStockDocument,
  uploadStockDocuments,
} from './syncStock';
import {
  uploadBatches,
  uploadListPayment,
  uploadListProductTransaction,
  uploadListReceipt,
  uploadPayment,
  uploadPosDevice,
  uploadReceipt,
  uploadReceiptWaiting,
  uploadShop,
  uploadTable,
  uploadTransactions,
} from './syncUploads';
import type { PictureUploader } from './syncCatalogue';
import type { ReplyMap } from '../backoffice/backOfficeReply';
import type { ProductTransaction } from '../../database/schemas/productTransaction';
import { servicePort } from '../../platform/serviceSlot';

/** In tests, the picture upload answers that it is not connected. */
const notConnectedPictureUpload: PictureUploader = () =>
  Promise.resolve({ code: 1000, message: 'The picture upload is not connected.' });

/** The picture upload the catalogue pass uses; the utility controller installs its own. */
const pictureUploader = servicePort<PictureUploader>(
  'catalogue picture upload (usePictureUploader)',
  () => notConnectedPictureUpload,
);

export function usePictureUploader(next: PictureUploader): void {
  pictureUploader.use(next);
}

function one<T extends RecordBase>(kind: SyncKind<T>) {
  return (record: T | null | undefined): Promise<void> => uploadOne(kind, record);
}

/**
 * The synchroniser: made for one run of an upload, download or repair, holding only that run's
 * progress callback. What a run does not get confirmed stays dirty for the next one.
 */
export class SyncDataController {
  constructor(readonly progress: SyncProgress = () => undefined) {}

  private step(text: string, count: number): void {
    if (count > 0) this.progress(text, 0);
  }

  private async each<T extends RecordBase>(
    kind: SyncKind<T>,
    text: string | null,
    upload?: (record: T) => Promise<void>,
  ): Promise<void> {
    const dirty = dirtySnapshot(kind.recordClass);
    if (text !== null) this.step(text, dirty.length);
    for (const record of dirty) await (upload ?? one(kind))(record);
  }

  /** The full upload pass in its fixed order; every step runs whatever the earlier ones got. */
  async uploadToServer(): Promise<void> {
    await uploadShop();
    await uploadPosDevice();
    await this.each(syncKinds.UserCashier, 'Upload...\nUser cashier');
    logStep('USER_CASHIER');
    await this.each(syncKinds.TimeSheet, null);
    logStep('TIME_SHEET');
    await this.each(syncKinds.Unit, 'Upload...\nUnit');
    logStep('UNIT');
    await this.each(syncKinds.TableOrder, 'Upload...\nTable', uploadTable);
    logStep('TABLE');
    await this.each(syncKinds.Member, 'Upload...\nMember');
    logStep('MEMBER');
    await this.each(syncKinds.Address, 'Upload...\nAddress');
    logStep('ADDRESS');
    await this.each(syncKinds.ProductStore, 'Upload...\nProduct Store');
    logStep('PRODUCT_STORE');
    await this.each(syncKinds.ProductPRULabel, 'Upload...\nProduct Label');
    logStep('PRODUCT_PRU_LABEL');
    await this.each(syncKinds.ProductPRUType, 'Upload...\nProduct type');
    logStep('PRODUCT_PRU_TYPE');
    await this.each(syncKinds.DeliveryProvider, 'Upload...\nDelivery Provider');
    logStep('DELIVERY_PROVIDER');
    await this.each(syncKinds.CustomPaymentItem, 'Upload...\nCustom Payment');
    logStep('CUSTOM_PAYMENT_ITEM');
    await this.uploadProductToServer();
    await this.uploadTransactionToServer();
    await this.each(syncKinds.Printer, 'Upload...\nPrinter');
    await this.each(syncKinds.ElectricScale, 'Upload...\nElectric Scale');
    logStep('PRINTER');
    await SyncDataController.uploadCashRoundToServer();
    await this.uploadCheckStockDocumentToServer();
    await this.uploadStockDocumentToServer();
    await this.uploadAdjustStockDocumentToServer();
  }

  /** The table screen's short pass; its tables go out together. */
  async uploadTableToServer(): Promise<void> {
    await uploadShop();
    await uploadPosDevice();
    this.progress('Upload...\nUser cashier', 0);
    await uploadEachDirty(syncKinds.UserCashier);
    logStep('USER_CASHIER');
    this.progress('Upload...\nTable', 0);
    // The tables go out together and are not waited for: one table's failure is logged and
    // holds back neither the others nor the rest of the pass.
    for (const table of dirtySnapshot(syncKinds.TableOrder.recordClass)) {
      uploadTable(table).catch((error: unknown) => {
        void log().logError(
          `${CLASS_NAME}.uploadTableToServer - table ${String(table.id)} failed: ${errorText(error)}`,
        );
      });
    }
    logStep('TABLE');
    this.progress('Upload...\nMember', 0);
    await uploadEachDirty(syncKinds.Member);
    logStep('MEMBER');
    this.progress('Upload...\nAddress', 0);
    await uploadEachDirty(syncKinds.Address);
    logStep('ADDRESS');
    await this.uploadTransactionToServer();
    this.progress('success', 0);
  }

  uploadTransactionToServer(): Promise<void> {
    return uploadTransactions(this.progress, () => this.uploadOnHandUpdatePending());
  }

  uploadProductToServer(): Promise<void> {
    return uploadProducts(this.progress, pictureUploader.get());
  }

  uploadOptionProductToServer(): Promise<void> {
    return uploadOptionProducts();
  }

  uploadCheckStockDocumentToServer(): Promise<void> {
    return uploadCheckStockDocuments();
  }

  uploadStockDocumentToServer(): Promise<boolean | undefined> {
    return uploadStockDocuments(() => this.uploadOnHandUpdatePending());
  }

  uploadAdjustStockDocumentToServer(): Promise<void> {
    return uploadAdjustStockDocuments(() => this.uploadOnHandUpdatePending());
  }

  uploadOnHandUpdatePending(): Promise<void> {
    return uploadOnHandPending(this.progress);
  }

  /** Runs the download steps in order and stops at the first failed one (but "Member"). */
  async downloadAllData(
    isInit: boolean,
    { shopId, posId }: { shopId?: string | null; posId?: string | null } = {},
  ): Promise<boolean> {
    const shop = shopId ?? ShopViewModel.get()?.id ?? null;
    const pos = posId ?? POSDeviceViewModel.get()?.id ?? null;
    for (const step of DOWNLOAD_STEPS) {
      const ok = await this.processData(step, pos, shop, isInit);
      if (!ok && step.collection !== 'Member') return false;
    }
    if (!(await this.processHoldReceiptData(syncKinds.Receipt.read, shop))) return false;
    try {
      await downloadDocumentTableFromFirebase();
    } catch (error) {
      void log().logError(`${CLASS_NAME}.downloadDocumentTableFromFirebase - ${errorText(error)}`);
      return false;
    }
    return true;
  }

  processData(
    step: DownloadStep,
    posId: string | null,
    shopId: string | null,
    isInit = true,
  ): Promise<boolean> {
    return processData(this.progress, step, shopId, posId, isInit);
  }

  processHoldReceiptData(
    read: (map: JsonMap) => RecordBase | null,
    shopId: string | null,
  ): Promise<boolean> {
    return processHoldReceiptData(this.progress, read, shopId);
  }

  linkProduct(withStockRows = false): Promise<void> {
    return linkProduct(this.progress, withStockRows);
  }

  /** Open bills onto their tables; the repair of cash tenders stored as 0 runs on after it. */
  linkReceiptToTable(): Promise<void> {
    return linkReceiptToTable(this.progress);
  }

  linkReceiptToPOS(): Promise<void> {
    return linkReceiptToPOS();
  }

  fixReceiptNumber(): Promise<void> {
    return fixReceiptNumber(this.progress);
  }

  // Class-level uploads: no progress.

  static upload(recordClass: RecordClass, collection: string): Promise<void> {
    return uploadBatches(recordClass, collection);
  }

  /** Uploads a product or sale-unit picture under the record's id; "data"."url" on success. */
  static uploadImageProduct(ref: string | null, file: string): Promise<ReplyMap> {
    return pictureUploader.get()(ref, file);
  }

  static uploadShop = uploadShop;
  static uploadPosDevice = uploadPosDevice;
  static uploadTable = uploadTable;
  static uploadReceipt = uploadReceipt;
  static uploadPayment = uploadPayment;
  static uploadReceiptWaiting = uploadReceiptWaiting;
  static uploadStockDocument = uploadStockDocument;
  static uploadCashRoundToServer = uploadCashRounds;

  static uploadListProductTransaction(batch: readonly ProductTransaction[]): Promise<void> {
    return uploadListProductTransaction(batch).then(() => undefined);
  }
  static uploadListPayment(batch: readonly Payment[]): Promise<void> {
    return uploadListPayment(batch).then(() => undefined);
  }
  static uploadListReceipt(batch: readonly Receipt[]): Promise<void> {
    return uploadListReceipt(batch).then(() => undefined);
  }

  static uploadUserCashier = one(syncKinds.UserCashier);
  static uploadTimeSheet = one(syncKinds.TimeSheet);
  static uploadUnit = one<Unit>(syncKinds.Unit);
  static uploadMember = one(syncKinds.Member);
  static uploadAddress = one(syncKinds.Address);
  static uploadProductStore = one(syncKinds.ProductStore);
  static uploadProductPRULabel = one(syncKinds.ProductPRULabel);
  static uploadProductPRUType = one(syncKinds.ProductPRUType);
  static uploadDeliveryProvider = one(syncKinds.DeliveryProvider);
  static uploadCustomPaymentItem = one(syncKinds.CustomPaymentItem);
  static uploadCategory = one<Category>(syncKinds.Category);
  static uploadProductSKU = one(syncKinds.ProductSKU);
  static uploadProductSKUStock = one(syncKinds.ProductSKUStock);
  static uploadProductPLU = one<ProductPLU>(syncKinds.ProductPLU);
  static uploadProductPLUStock = one(syncKinds.ProductPLUStock);
  static uploadProductPRU = one(syncKinds.ProductPRU);
  static uploadProductBOM = one(syncKinds.ProductBOM);
  static uploadProductSerial = one(syncKinds.ProductSerial);
  static uploadProductSKUChannel = one(syncKinds.ProductSKUChannel);
  static uploadOptionItem = one(syncKinds.OptionItem);
  static uploadOptionGroup = one(syncKinds.OptionGroup);
  static uploadOptionItemProduct = one(syncKinds.OptionItemProduct);
  static uploadActiveOptionGroup = one(syncKinds.ActiveOptionGroup);
  static uploadPrinter = one(syncKinds.Printer);
  static uploadElectricScale = one(syncKinds.ElectricScale);
  static uploadCashInOutCategory = one(syncKinds.CashInOutCategory);
  static uploadCashRound = one(syncKinds.CashRound);
  static uploadCashInOutItem = one(syncKinds.CashInOutItem);
  static uploadProductTransaction = one(syncKinds.ProductTransaction);
}
