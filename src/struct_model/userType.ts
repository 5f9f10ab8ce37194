/** Kinds of cashier user, as `UserCashier.userType` stores them. */
export const UserType = {
  /** Logs on at the PIN screen; given to a user without a kind when the user form edits it. */
  pos: 'POS',
  /** Clocks in and out at the PIN screen. */
  employee: 'EMPLOYEE',
  /** Left out of the PIN screen and of the user settings list. */
  staff: 'STAFF',
} as const;

export type UserType = (typeof UserType)[keyof typeof UserType];
