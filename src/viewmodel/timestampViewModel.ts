import { errorText } from '../core/log/logFileHelper';
import { localDateTime } from '../core/deviceTimeZone';
import { Timestamp } from '../database/schemas/timestamp';
import { WatermarkKey } from '../struct_model/watermarkKey';
import { database, queryOf } from '../database/helper/recordQueries';

const DAY_MS = 24 * 60 * 60 * 1000;

/** How far back the first download of a kind reaches, in days, when it has no watermark. */
const DEFAULT_DAYS_BACK: Readonly<Record<string, number>> = {
  [WatermarkKey.timeSheet]: 3,
  [WatermarkKey.productTransaction]: 7,
  [WatermarkKey.payment]: 7,
  [WatermarkKey.receipt]: 7,
  [WatermarkKey.adjustStockDocument]: 14,
  [WatermarkKey.stockDocument]: 14,
  [WatermarkKey.checkStockDocument]: 14,
};

/** The download watermarks: per record kind, the time up to which records were fetched. */
export class TimestampViewModel {
  /** The stored watermark of the key, or a new unsaved one with the key's default date. */
  static get(key: string): Timestamp {
    const stored = queryOf(Timestamp, 'key == $0', key).first;
    if (stored) return stored;
    const days = DEFAULT_DAYS_BACK[key];
    const date =
      days === undefined ? localDateTime(2017, 1, 14) : new Date(Date.now() - days * DAY_MS);
    return new Timestamp(key, { date });
  }

  /**
   * Stores the watermark of the key, replacing the stored one; nothing without a date. The write
   * does not wait for the disk: commits reach it in order, so a watermark there never runs ahead
   * of the records it follows, and one lost with its host only has them downloaded again.
   */
  static async set(key: string, date: Date | null | undefined): Promise<void> {
    if (!date) return;
    try {
      const db = database();
      await db.writeAsync(() => db.add(new Timestamp(key, { date }), { update: true }), {
        durability: 'deferred',
      });
    } catch (error) {
      throw new Error('Failed to connect realm: ' + errorText(error), { cause: error });
    }
  }
}
