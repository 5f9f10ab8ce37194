import { logFailure } from '../core/log/logFailure';
import { errorText, LogFileHelper } from '../core/log/logFileHelper';
import { ShopExtension } from '../data/model/shop';
import type { LineNotify } from '../data/model/lineNotify';
import { RealmApplication } from '../database/realmApplication';
import { Shop } from '../database/schemas/shop';
import { readLineNotify } from '../data/model/helpers/lineNotifyStorage';
import { serverTimestamp } from '../platform/cloud/documentValues';
import { cloudAuth } from '../platform/cloud/auth';
import { CheckFailure, cloudWriteStep, mergedWrite, pathId } from './helpers/cloudDocumentWrite';
import { currentShop } from '../database/helper/currentRecords';

function signedInUid(): string {
  const uid = cloudAuth().currentUser?.uid;
  if (!uid) throw new CheckFailure('No user is currently logged in.');
  return pathId(uid, 'The account uid');
}

function shopWithServerId(): { shop: Shop; objectId: string } {
  const shop = ShopViewModel.get();
  if (!shop) throw new CheckFailure('Failed to fetch shop data. Shop is null.');
  const objectId = shop.objectId;
  if (!objectId) throw new CheckFailure('Shop object id is null.');
  return { shop, objectId: pathId(objectId, 'The shop object id') };
}

/** Queries and saves of the shop record (the database holds one), and its cloud documents. */
export class ShopViewModel {
  /**
   * The shop record, null when there is none. A database that cannot be read throws, for
   * callers that must not go on with assumed settings (the receipt's VAT and service charge).
   */
  static read(): Shop | null {
    try {
      return currentShop();
    } catch (error) {
      throw new Error('The shop settings could not be read: ' + errorText(error), {
        cause: error,
      });
    }
  }

  /** The shop record; null when there is none or the database cannot be read (logged). */
  static get(): Shop | null {
    try {
      return ShopViewModel.read();
    } catch (error) {
      void LogFileHelper.instance.logError('ShopViewModel.get - ' + errorText(error));
      return null;
    }
  }

  /** Adds the shop, replacing the stored one; true when it was stored, false when the write failed. */
  static async save(shop: Shop): Promise<boolean> {
    try {
      const db = RealmApplication.instance;
      await db.writeAsync(() => db.add(shop, { update: true }));
      return true;
    } catch (error) {
      logFailure(`ShopViewModel.save - shop ${shop.id}`, error);
      return false;
    }
  }

  /** Removes every shop record; false when the write failed. */
  static async delete(): Promise<boolean> {
    try {
      const db = RealmApplication.instance;
      await db.writeAsync(() => db.deleteAll(Shop));
      return true;
    } catch (error) {
      logFailure('ShopViewModel.deleteAll - the shop records could not be removed', error);
      return false;
    }
  }

  /** The shop's chat-notification settings (defaults when none are kept). */
  static lineNotify(): Promise<LineNotify> {
    return readLineNotify(ShopViewModel.get()?.id ?? 'null');
  }

  /** Writes the account's uid into its "shop-database" document. */
  static async setupUidAfterRegister(): Promise<void> {
    await cloudWriteStep('Failed to set uid of shop-database data: ', async () => {
      const uid = signedInUid();
      await mergedWrite(['shop-database', uid], { uid });
    });
  }

  /** Sets the creation and update times of the shop's document to the server's time. */
  static async initialFieldOnCloud(): Promise<void> {
    await cloudWriteStep('Failed to set shop-database data: ', async () => {
      const uid = signedInUid();
      const { objectId } = shopWithServerId();
      await mergedWrite(['shop-database', uid, 'Shop', objectId], {
        created_at: serverTimestamp,
        updated_at: serverTimestamp,
      });
    });
  }

  /** Writes the shop's document form; with a head-office value also its status and the uid. */
  static async updateShopToFirebase(isHQ?: boolean | null): Promise<void> {
    await cloudWriteStep('Failed to upload shop data: ', async () => {
      const uid = signedInUid();
      const { shop, objectId } = shopWithServerId();
      const data: Record<string, unknown> = { ...ShopExtension.toJsonFireStore(shop) };
      if (isHQ != null) {
        data.status = { HQ: isHQ };
        data.uid = uid;
      }
      await mergedWrite(['shop-database', uid, 'Shop', objectId], data);
    });
  }
}
