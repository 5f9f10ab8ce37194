/** The state of a cash round (`CashRound.status`). */
export const CashRoundStatus = {
  open: 'T',
  closed: 'A',
} as const;

export type CashRoundStatus = (typeof CashRoundStatus)[keyof typeof CashRoundStatus];
