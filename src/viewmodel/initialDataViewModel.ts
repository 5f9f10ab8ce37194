import { getUUID } from '../core/deviceId';
import { translate } from '../core/language_time/i18n';
import { getRandomString, randomKey } from '../core/keys';
import { RealmApplication } from '../database/realmApplication';
import { CashInOutCategory } from '../database/schemas/cashInOutCategory';
import { Category } from '../database/schemas/category';
import { DeliveryProvider } from '../database/schemas/deliveryProvider';
import { PosDevice } from '../database/schemas/posDevice';
import { ProductPLU } from '../database/schemas/productPLU';
import { ProductPLUStock } from '../database/schemas/productPLUStock';
import { ProductPRU } from '../database/schemas/productPRU';
import { ProductPRULabel } from '../database/schemas/productPRULabel';
import { ProductPRUType } from '../database/schemas/productPRUType';
import { ProductSerial } from '../database/schemas/productSerial';
import { ProductSKU } from '../database/schemas/productSKU';
import { ProductSKUStock } from '../database/schemas/productSKUStock';
import { ProductStore } from '../database/schemas/productStore';
import { Shop } from '../database/schemas/shop';
import { Unit } from '../database/schemas/unit';
import { UserCashier } from '../database/schemas/userCashier';
import type { RecordBase, RecordClass } from '../platform/objectdb';
import { deviceInfoPort } from '../platform/native/deviceInfo';
import { SEEDED_SHOP_ID, UserCashierViewModel } from './userCashierViewModel';
import { serviceSlot } from '../platform/serviceSlot';
import { newPosDeviceSettings } from '../core/newPosDeviceSettings';

/** The fixed local id of the seeded device record. */
export const SEEDED_POS_DEVICE_ID = '1705100955yrSFGajIQ7Cqdj5UC1Ry';

/** The starting record kinds, in the order of their upload. */
export const INITIAL_UPLOAD_KINDS: readonly RecordClass[] = [
  UserCashier,
  Unit,
  Category,
  ProductStore,
  ProductPRUType,
  ProductPRULabel,
  ProductPRU,
  ProductPLUStock,
  ProductPLU,
  ProductSKUStock,
  ProductSKU,
  ProductSerial,
  CashInOutCategory,
  DeliveryProvider,
];

/** What the owner told the sign-up about the new shop; what is left out is left empty. */
export interface NewShopAnswers {
  readonly shopName: string;
  /** The shop's type, its place among the shop settings' types (1 is a restaurant or café). */
  readonly businessType?: number;
  readonly address1?: string;
  readonly address2?: string;
  readonly tel?: string;
}

/** Uploads the dirty records of a kind to the back-office collection of that name. */
export type KindUploader = (recordClass: RecordClass, collectionName: string) => Promise<void>;

const kindUploader = serviceSlot<KindUploader>('back-office upload (useKindUploader)');

/** The cloud sync registers its upload here at start-up. */
export function useKindUploader(next: KindUploader): void {
  kindUploader.install(next);
}

/** Seeds a newly registered shop: its shop, device and administrator, then their upload. */
export class InitialDataViewModel {
  constructor(
    private readonly upload: KindUploader = (kind, name) => kindUploader.get()(kind, name),
  ) {}

  /**
   * Stores the shop (from the sign-up's answers, or only its name), this device and then, in a
   * second transaction, the administrator.
   */
  static async initShopAndPOSInRealmForNewUser(answers: string | NewShopAnswers): Promise<void> {
    const shop = InitialDataViewModel._initShop(
      typeof answers === 'string' ? { shopName: answers } : answers,
    );
    const device = await InitialDataViewModel._initPosDevice(shop.id ?? SEEDED_SHOP_ID);
    const db = RealmApplication.instance;
    // A sign-up run again after a failure keeps the server ids of the first run: its cloud
    // documents may be written already, and new ids would put a second shop and device beside.
    shop.objectId = db.find(Shop, shop.id ?? '')?.objectId || shop.objectId;
    device.objectId = db.find(PosDevice, device.id ?? '')?.objectId || device.objectId;
    await db.writeAsync(() => {
      db.add(shop, { update: true });
      db.add(device, { update: true });
    });
    const admin = UserCashierViewModel.createAdmin();
    await db.writeAsync(() => db.add(admin, { update: true }));
  }

  /** Gives every starting record without a server id one, then uploads kind by kind. */
  async uploadInitialShopData(): Promise<void> {
    for (const kind of INITIAL_UPLOAD_KINDS) {
      await InitialDataViewModel._prepareInitProductData(kind);
      await this.upload(kind, kind.schema.name);
    }
  }

  static _initShop(answers: NewShopAnswers): Shop {
    const now = new Date();
    const tel = answers.tel?.trim() ?? '';
    return new Shop(SEEDED_SHOP_ID, {
      objectId: randomKey(),
      shopName: answers.shopName,
      businessType: answers.businessType ?? 0,
      // The starting texts the owner may change later, in the language the shop was made in.
      branchName: translate('Headquarters'),
      tel,
      address1: answers.address1?.trim() ?? '',
      address2: answers.address2?.trim() ?? '',
      open: '00:00',
      close: '23:59',
      VAT: 7.0,
      serviceCharge: 10.0,
      footer1: translate('receipt thank you footer'),
      footer2: tel === '' ? '' : `${translate('tel')} ${tel}`,
      created_at: now,
      updated_at: now,
      editableItem: true,
      isCustomerDisplayEnable: false,
      showQueueOnReceipt: true,
      runningQueue: 0,
      runningQueueDateString: '1',
      stockInRunNumber: 0,
      stockOutRunNumber: 0,
      adjIncRunNumber: 0,
      adjDecRunNumber: 0,
      showVATOnReceipt: false,
      fastInput: '20,50,100,500,1000',
      paymentCredit: true,
      paymentCoupon: true,
      paymentDeposit: true,
      paymentPromptpay: true,
      paymentAlipay: false,
      paymentQP: false,
      enabledCustomPayment: true,
      enabledDelivery: true,
      isVATIncluded: true,
      isMultiplePayment: false,
      cashManagement: false,
      statusHQ: true,
      roundingType: 'none',
      roundingAmount: 1.0,
      showBarcodeReceipt: false,
      enabledServiceCharge: false,
      enabledLinePay: false,
      enabledAutoAddProduct: false,
      orderIndex: 0,
      enabledThaidotcom: false,
      enabledKBankQRPayment: false,
      enabledEDCPayment: false,
    });
  }

  static async _initPosDevice(shopId: string): Promise<PosDevice> {
    const uuid = await getUUID();
    const deviceName = await deviceInfoPort().deviceName();
    const now = new Date();
    return new PosDevice(SEEDED_POS_DEVICE_ID, {
      shopId,
      objectId: randomKey(),
      ...newPosDeviceSettings,
      created_at: now,
      updated_at: now,
      posNumber: '001',
      uuid,
      deviceName,
      lastSyncProduct: now,
    });
  }

  /** Gives the kind's records without a server id a new one and marks them for upload. */
  static async _prepareInitProductData(recordClass: RecordClass): Promise<void> {
    const db = RealmApplication.instance;
    await db.writeAsync(() => {
      // A snapshot: records leave the live result as they get their server id.
      const pending: RecordBase[] = db
        .query(recordClass, 'objectId == null OR objectId == $0', '')
        .toArray();
      for (const record of pending) {
        record.setProperty('objectId', `${String(Date.now())}${getRandomString(20)}`);
        record.setProperty('isVRDirty', true);
      }
    });
  }
}
