/**
 * Direction of cash moved outside a sale, shared by `CashInOutItem.type` (paid in or out) and
 * `CashInOutCategory.type` (income or expense category).
 */
export const CashInOutType = {
  /** Cash put into the drawer; an income category. */
  paidIn: 0,
  /** Cash taken out of the drawer; an expense category. */
  paidOut: 1,
} as const;

export type CashInOutType = (typeof CashInOutType)[keyof typeof CashInOutType];
