import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { toMapDateTime, toTimeZoneUpload } from '../../core/dates';
import { UserCashierExtension } from '../../data/model/userCashier';
import { UserCashier } from '../../database/schemas/userCashier';
import { WatermarkKey } from '../../struct_model/watermarkKey';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { TimestampViewModel } from '../../viewmodel/timestampViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import type { ReplyMap } from './backOfficeReply';
import { TimeoutClass, accountPost } from './backOfficeSend';
import { guardValues, isObject, liftedCode } from './backOfficeReply';
import { backOfficeClient } from './backOfficeClient';
import { ReplyCode } from '../../core/backOfficeReplyCode';

/** The seeded database's shop and device, asked for when this till has none yet. */
export const SEEDED_SHOP_ID = '17051009557cp0Nc38fHLnt3dst465';
export const SEEDED_DEVICE_ID = '1705100955yrSFGajIQ7Cqdj5UC1Ry';

const PAGE_SIZE = 100;
const log = (): LogFileHelper => LogFileHelper.instance;

/**
 * Whether the stored cashier has a change not uploaded yet that is not older than the downloaded
 * copy; a copy without a time on either side counts as not older.
 */
function keepsUnsentChange(stored: UserCashier | null, downloaded: UserCashier): boolean {
  if (stored?.isVRDirty !== true) return false;
  const local = stored.updated_at?.getTime();
  const remote = downloaded.updated_at?.getTime();
  return local === undefined || remote === undefined || local >= remote;
}

/** The cashier users of the shop. */
export class UserCashierController {
  /**
   * Downloads the cashiers changed since the watermark. Every page is asked for with the same
   * start time and the watermark is stored once the last page is read, so a later page is not
   * asked from a newer time and skipped. The kept cashiers, and the deletions, are stored before
   * the watermark moves past them; the deleted ones are not returned.
   */
  static async checkUserCashier(): Promise<UserCashier[]> {
    const kept: UserCashier[] = [];
    const deleted: UserCashier[] = [];
    const unsent: string[] = [];
    const start = toTimeZoneUpload(TimestampViewModel.get(WatermarkKey.userCashier).date) ?? '';
    const shopId = ShopViewModel.get()?.id ?? SEEDED_SHOP_ID;
    const deviceId = POSDeviceViewModel.get()?.id ?? SEEDED_DEVICE_ID;
    let page = 0;
    let watermark = '';
    let complete = false;
    for (;;) {
      page += 1;
      const reply = await backOfficeClient().collection.initData(shopId, deviceId, start, page);
      if (reply.code !== ReplyCode.ok) break;
      const data = isObject(reply['data']) ? reply['data'] : {};
      const documents = Array.isArray(data['documents']) ? (data['documents'] as unknown[]) : [];
      for (const document of documents) {
        if (!isObject(document)) continue;
        const cashier = UserCashierExtension.init(new UserCashier(''), document);
        if (!cashier) continue;
        // A cashier changed here and not sent yet keeps its change, unless the back office's
        // copy is newer: the back office keeps the newer copy of an upload too, and a cashier
        // switched off or losing a right there must not keep it here meanwhile.
        if (keepsUnsentChange(UserCashierViewModel.getById(cashier.id ?? ''), cashier)) {
          unsent.push(cashier.id ?? '');
          continue;
        }
        // A deletion is stored too, though not returned: the watermark moves past it, so no
        // later download brings it, and the cashier's PIN would still open this till.
        (cashier.deleted_at === null ? kept : deleted).push(cashier);
      }
      const last = data['lastServerTimestamp'];
      if (typeof last === 'string' && last !== '') watermark = last;
      if (documents.length !== PAGE_SIZE) {
        complete = true;
        break;
      }
    }
    // The watermark moves only past cashiers that are stored: a list that could not be saved
    // is asked for again from the same time by the next download.
    try {
      await UserCashierViewModel.saveList([...kept, ...deleted]);
    } catch (error) {
      void log().logError(
        `UserCashierController.checkUserCashier - the ${kept.length + deleted.length} downloaded cashiers were not stored; they are downloaded again next time: ${errorText(error)}`,
      );
      return kept;
    }
    if (unsent.length > 0) {
      void log().logInfo(
        `UserCashierController.checkUserCashier - watermark kept: the cashiers ${unsent.join(', ')} have changes not uploaded yet and come again`,
      );
    } else if (complete && watermark !== '') {
      await TimestampViewModel.set(WatermarkKey.userCashier, toMapDateTime(watermark));
    }
    return kept;
  }

  /** Asks the back office to mail the cashier's PIN to the owner; the PIN is never logged. */
  static sendPinCodeToMail(cashier: UserCashier): Promise<ReplyMap> {
    return guardValues(
      () =>
        accountPost(
          'UserCashierController.sendPinCodeToMail',
          'mail/pincode',
          { pincode: cashier.password },
          TimeoutClass.upload,
        ),
      liftedCode,
    );
  }
}
