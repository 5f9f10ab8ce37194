import { errorText } from '../../core/log/logFileHelper';
import type { JsonMap } from '../../data/model/helpers/jsonMapValues';
import type { RecordBase } from '../../platform/objectdb';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { recordUploads, uploadImageProduct } from './recordUploads';
import { uploadOptionProducts, uploadProducts } from './syncCatalogue';
import { uploadShopPictures } from './syncShopPictures';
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
  uploadStockDocuments,
} from './syncStock';
import { uploadPosDevice, uploadShop, uploadTable, uploadTransactions } from './syncUploads';

/**
 * The synchroniser: made for one run of an upload, download or repair, holding only that run's
 * progress callback. What a run does not get confirmed stays dirty for the next one. One
 * record sent on its own goes through `recordUploads`.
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
    for (const record of dirty) await (upload ? upload(record) : uploadOne(kind, record));
  }

  /** The full upload pass in its fixed order; every step runs whatever the earlier ones got. */
  async uploadToServer(): Promise<void> {
    await uploadShopPictures();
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
    // The groups before the members that name them: a device reading a member links its group
    // only when it holds the group already.
    await this.each(syncKinds.MemberPRUGroup, 'Upload...\nMember group');
    logStep('MEMBER_PRU_GROUP');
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
    await this.each(
      syncKinds.DeliveryProvider,
      'Upload...\nDelivery Provider',
      recordUploads.uploadDeliveryProvider,
    );
    logStep('DELIVERY_PROVIDER');
    await this.each(
      syncKinds.CustomPaymentItem,
      'Upload...\nCustom Payment',
      recordUploads.uploadCustomPaymentItem,
    );
    logStep('CUSTOM_PAYMENT_ITEM');
    await this.uploadProductToServer();
    await this.uploadTransactionToServer();
    await this.each(syncKinds.Printer, 'Upload...\nPrinter');
    await this.each(syncKinds.ElectricScale, 'Upload...\nElectric Scale');
    logStep('PRINTER');
    await uploadCashRounds();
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
    await uploadEachDirty(syncKinds.MemberPRUGroup);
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
    return uploadProducts(this.progress, uploadImageProduct);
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
}
