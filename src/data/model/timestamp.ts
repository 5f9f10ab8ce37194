import { toTimeZoneUpload } from '../../core/dates';
import type { Timestamp } from '../../database/schemas/timestamp';

/** Helpers of the download watermarks. */
export class TimestampExtension {
  /**
   * The start time of a download request: the watermark's date as UTC ISO-8601 text, or the
   * current time when the kind has no row or the row has no date.
   */
  static requestStart(timestamp: Timestamp | null, now = new Date()): string {
    return toTimeZoneUpload(timestamp?.date ?? now) ?? now.toISOString();
  }
}
