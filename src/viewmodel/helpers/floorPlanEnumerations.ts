import type { TableStatus } from '../../struct_model/tableStatus';
import { tableStatusFromCode } from '../../struct_model/tableStatus';

/** Lookups of the table states. */
export class TableStatusExtension {
  /** The state with the code, or null for any other number. */
  static fromCode(code: number): TableStatus | null {
    return tableStatusFromCode(code);
  }
}

/** The time limits a shop can set for a table, in minutes. */
export const TimeLimit = {
  unlimited: 0,
  halfHour: 30,
  oneHour: 60,
  oneAndHalfHour: 90,
  twoHours: 120,
  twoAndHalfHours: 150,
  threeHours: 180,
} as const;

export type TimeLimit = (typeof TimeLimit)[keyof typeof TimeLimit];

const timeLimits: readonly number[] = Object.values(TimeLimit);

export class TimeLimitExtension {
  /** The limit in minutes. */
  static value(limit: TimeLimit): number {
    return limit;
  }

  /** The limit of that many minutes; unlimited for any other number. */
  static getByValue(minutes: number): TimeLimit {
    return timeLimits.includes(minutes) ? (minutes as TimeLimit) : TimeLimit.unlimited;
  }
}
