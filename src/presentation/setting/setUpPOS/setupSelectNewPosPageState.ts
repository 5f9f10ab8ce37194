import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { getUUID } from '../../../core/device';
import { PosDeviceExtension } from '../../../data/model/posDevice';
import { ShopExtension } from '../../../data/model/shop';
import { RealmApplication } from '../../../database/realmApplication';
import { allRecordKinds } from '../../../database/schemas';
import { OnhandPLUUpdatePending } from '../../../database/schemas/onhandPLUUpdatePending';
import { OnhandUpdatePending } from '../../../database/schemas/onhandUpdatePending';
import { PosDevice } from '../../../database/schemas/posDevice';
import { Shop } from '../../../database/schemas/shop';
import { cloudAuth } from '../../../platform/cloud/auth';
import type { RecordClass } from '../../../platform/objectdb';
import { documents } from '../../../platform/cloud/documents';
import type { JsonMap } from '../../../database/schemas/tableLayoutData';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { Collection } from '../../../viewmodel/collection';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { pathId } from '../../../viewmodel/helpers/cloudDocumentWrite';
import type { SetUpProgress } from './actionSetUpPOS';
import { ActionSetUpPOS } from './actionSetUpPOS';
import { setUpServices } from './setUpServices';

const STATE = '_SetupSelectNewPosPageState';
/** The choice of a POS that the shop's back office makes for this device. */
export const NEW_POS_CHOICE = 'new-pos';

/** Device kinds that a till never takes over. */
const NOT_OFFERED = new Set(['POS_ORDER', 'STAFF', 'KDS', 'KIOSK']);

/** The age of a POS device's last synchronisation, as the cards show it; "" for none. */
export function syncAgeText(device: PosDevice, now: Date): string {
  const reference = device.lastSyncProduct ?? device.updated_at;
  if (!reference) return '';
  const minutes = Math.floor((now.getTime() - reference.getTime()) / 60_000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days !== 0) return `${days} Days ago`;
  if (hours !== 0) return `${hours} Hours ago`;
  if (minutes <= 3) return 'A few minute ago';
  return `${minutes} Minutes ago`;
}

/** The queued on-hand changes: each stays until the back office has taken it, with no flag. */
const PENDING_QUEUES: readonly RecordClass[] = [OnhandUpdatePending, OnhandPLUUpdatePending];

/**
 * The number of records waiting for upload: a device with any is not set up again nor restored.
 * Dirty records of every synchronised kind count, and every queued on-hand change.
 */
export function unsentRecordCount(): number {
  const db = RealmApplication.instance;
  let count = 0;
  for (const kind of allRecordKinds) {
    if (!kind.schema.properties.some((property) => property.name === 'isVRDirty')) continue;
    count += db.query(kind, 'isVRDirty == $0', true).length;
  }
  for (const queue of PENDING_QUEUES) count += db.all(queue).length;
  return count;
}

/** What the choosing page asks of the screen. */
export interface SetupSelectPorts {
  /** Asks a yes-or-no question (title and message are phrase keys). */
  confirm(titleKey: string, messageKey: string, confirmKey: string): Promise<boolean>;
  /** Tells a failure, offering Retry; true when the user asks to retry. */
  failed(message: string): Promise<boolean>;
  warn(messageKey: string): Promise<void>;
  progress: SetUpProgress;
  /** Closes the page and starts the application over at the loading page. */
  restart(): void;
}

/** The device set-up's choices: the account's shops and the chosen shop's POS devices. */
export class SetupSelectNewPosPageState {
  listOfShop: Shop[] = [];
  listOfPosDevice: PosDevice[] = [];
  selectShopId: string | null = null;
  selectPOSId: string | null = null;
  isLoadShop = false;
  isLoadPos = false;
  running = false;
  /** The number of POS device reads started; only the latest one's answer is listed. */
  private posReads = 0;

  constructor(private readonly ports: SetupSelectPorts) {
    makeAutoObservable<SetupSelectNewPosPageState, 'ports' | 'posReads'>(this, {
      ports: false,
      posReads: false,
      listOfShop: observableRef,
      listOfPosDevice: observableRef,
    });
  }

  private uid(): string {
    const uid = cloudAuth().currentUser?.uid;
    if (!uid) throw new Error('Nobody is signed in: the shops of the account cannot be read.');
    return pathId(uid, 'The account uid');
  }

  async getShop(): Promise<void> {
    runInAction(() => {
      this.listOfShop = [];
      this.isLoadShop = true;
    });
    try {
      const snapshot = await documents().list(`shop-database/${this.uid()}/Shop`);
      const shops: Shop[] = [];
      for (const doc of snapshot.docs) {
        const data = (doc.data() ?? {}) as JsonMap;
        const shop = ShopExtension.init(new Shop(''), data);
        // The shop reader leaves the deletion stamp out, so the document's own field decides too.
        if (shop && !shop.deleted_at && data['deleted_at'] == null) shops.push(shop);
      }
      runInAction(() => {
        this.listOfShop = shops;
        this.isLoadShop = false;
      });
      const [only] = shops;
      if (shops.length === 1 && only) await this.chooseShop(only.id);
    } catch (error) {
      void LogFileHelper.instance.logError(`${STATE}.getShop - ${text(error)}`);
      // A spinner left turning would read as a slow answer: the owner is told to refresh.
      runInAction(() => {
        this.isLoadShop = false;
      });
      await this.ports.warn('setup list read failed');
    }
  }

  async chooseShop(id: string | null): Promise<void> {
    runInAction(() => {
      this.selectShopId = id;
      this.selectPOSId = null;
    });
    await this.getPOS();
  }

  choosePos(id: string | null): void {
    this.selectPOSId = id;
  }

  async getPOS(): Promise<void> {
    const read = ++this.posReads;
    runInAction(() => {
      this.listOfPosDevice = [];
      this.isLoadPos = true;
    });
    try {
      const shopId = this.selectShopId;
      const snapshot = await documents().list(`shop-database/${this.uid()}/PosDevice`, {
        field: 'shopId',
        value: shopId,
      });
      // The devices of a shop chosen before the one chosen now are not offered for it.
      if (read !== this.posReads) return;
      const devices: PosDevice[] = [];
      for (const doc of snapshot.docs) {
        const data = (doc.data() ?? {}) as JsonMap;
        const posType = data['posType'];
        if (typeof posType === 'string' && NOT_OFFERED.has(posType)) continue;
        const device = PosDeviceExtension.init(new PosDevice(''), data);
        if (!device || device.deleted_at || device.enabled === false) continue;
        if (device.deviceType !== 'Android') continue;
        devices.push(device);
      }
      devices.sort(
        (a, b) => (a.created_at?.getTime() ?? Infinity) - (b.created_at?.getTime() ?? Infinity),
      );
      runInAction(() => {
        this.listOfPosDevice = devices;
        this.isLoadPos = false;
      });
    } catch (error) {
      void LogFileHelper.instance.logError(`${STATE}.getPOS - ${text(error)}`);
      if (read !== this.posReads) return;
      runInAction(() => {
        this.isLoadPos = false;
      });
      await this.ports.warn('setup list read failed');
    }
  }

  refresh(): void {
    // A POS device read still under way belongs to a choice cleared here.
    this.posReads++;
    runInAction(() => {
      this.listOfShop = [];
      this.listOfPosDevice = [];
      this.selectShopId = null;
      this.selectPOSId = null;
      this.isLoadPos = false;
    });
    void this.getShop();
  }

  /**
   * "choose": asks, empties the database, loads the chosen shop and POS, restarts. A new POS is
   * made by the shop's back office once, after the confirmation, and kept for a retry.
   */
  async actionTapSyncData(): Promise<void> {
    if (this.running) return;
    const log = LogFileHelper.instance;
    void log.logDebug(`${STATE} actionTapSyncData`);
    const shop = this.listOfShop.find((entry) => entry.id === this.selectShopId);
    const isNew = this.selectPOSId === NEW_POS_CHOICE;
    const listed = this.listOfPosDevice.find((entry) => entry.id === this.selectPOSId);
    if (!shop || (!isNew && !listed)) return;
    void log.logInfo(
      `${STATE}.actionTapSyncData - Shop id: ${this.selectShopId} | Pos id: ${this.selectPOSId}`,
    );
    // Records not yet sent would be lost with the emptied database.
    if (unsentRecordCount() > 0) {
      await this.ports.warn('setup new pos unsent records');
      return;
    }
    const { ports } = this;
    const message = isNew ? 'setup new pos number message' : 'setup new pos message';
    if (!(await ports.confirm('setup new pos', message, 'setup'))) return;
    // Another till works on this POS: taking it over is asked for once more.
    const takenBy = listed?.uuid;
    if (takenBy && takenBy !== (await getUUID())) {
      if (!(await ports.confirm('setup new pos', 'setup pos in use message', 'setup'))) return;
    }
    runInAction(() => {
      this.running = true;
    });
    let device = listed ?? null;
    try {
      for (;;) {
        try {
          device ??= await setUpServices().createNewPos(shop);
          void log.logInfo(`${STATE}.actionTapSyncData - POS number: ${device.posNumber ?? ''}`);
          await Collection.resetServerTimestamp();
          await Collection.clearAllDataBeforeDownload();
          const result = await ActionSetUpPOS.synchronizationData(ports.progress, device, shop);
          await this.resultSyncData(result, isNew);
          return;
        } catch (error) {
          void log.logError(`${STATE}.actionTapSyncData - catch 2 ${text(error)}`);
          ports.progress.hide();
          if (!(await ports.failed(text(error)))) return;
        }
      }
    } finally {
      runInAction(() => {
        this.running = false;
      });
    }
  }

  /**
   * After a set-up, downloaded whole or not, the application starts over with its data. A new
   * POS's document is written in any case, so other devices list it.
   */
  private async resultSyncData(result: boolean, isNew: boolean): Promise<void> {
    if (result || isNew) await setUpServices().fireStore.setPosToFireStore();
    this.ports.progress.hide();
    await appStore.checkStatus();
    const businessType = ShopViewModel.get()?.businessType ?? 0;
    runInAction(() => {
      homeViewStore.businessType = businessType;
    });
    this.ports.restart();
  }
}

function text(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
