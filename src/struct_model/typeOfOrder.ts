/** How a bill is served (`Receipt.typeOfOrder`). */
export const TypeOfOrder = {
  /** Eat in. */
  eatIn: 1,
  /** Take away or delivery: no service charge is added. */
  takeAway: 2,
  /** The customer of a delivery-platform order comes to the shop. */
  customerComing: 3,
} as const;

export type TypeOfOrder = (typeof TypeOfOrder)[keyof typeof TypeOfOrder];
