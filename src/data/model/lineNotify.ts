import { asBool, asText, type JsonMap, valueOf } from './helpers/shopMapValues';

const switches = ['cashRound', 'closeShopReport', 'enabled', 'sales', 'timeAttendance'] as const;

/**
 * The shop's LINE Notify settings: a master switch, four event switches and the shop's access
 * token. Kept in the preferences per shop; the token is never written to the log.
 */
export class LineNotify {
  /** Send the cash-shift messages. */
  cashRound = false;
  /** Kept and synchronised; nothing is sent for it. */
  closeShopReport = false;
  /** Master switch: nothing is sent while it is false. */
  enabled = false;
  /** Send a message for each sale and each void. */
  sales = false;
  /** Send the clock-in and clock-out messages. */
  timeAttendance = false;
  /** The shop's own access token. */
  token = '';

  /**
   * Fills this object from a map: every field first back to its new value, then the four
   * switches and the master switch (false when absent or null) and the token ("" when absent
   * or null). A value of another type is refused with a type error.
   */
  map(map: JsonMap): this {
    const read: Record<(typeof switches)[number], boolean> = {
      cashRound: false,
      closeShopReport: false,
      enabled: false,
      sales: false,
      timeAttendance: false,
    };
    for (const key of switches) read[key] = asBool('LineNotify', key, valueOf(map, key)) ?? false;
    const token = asText('LineNotify', 'token', valueOf(map, 'token')) ?? '';
    Object.assign(this, read);
    this.token = token;
    return this;
  }

  /** The map form, in field order. */
  toMap(): JsonMap {
    return {
      cashRound: this.cashRound,
      closeShopReport: this.closeShopReport,
      enabled: this.enabled,
      sales: this.sales,
      timeAttendance: this.timeAttendance,
      token: this.token,
    };
  }
}
