/** What is known of a stored sale when the till decides what to print after it. */
export interface AfterSaleFacts {
  /** The device prints the receipt by itself when a sale is finished. */
  readonly printAfterFinish: boolean;
  /** The device also prints the kitchen order when a sale is finished. */
  readonly printOrderAfterFinish: boolean;
  /**
   * The sale's table prints its kitchen order in the step that frees it, so the order does not
   * come with the receipt: for the confirmation any table of the cart, for the gateway's answer
   * a table-list table. A floor-plan table's order after a gateway's answer comes with the
   * receipt as well; the kitchen jobs print each line once, whichever runs first.
   */
  readonly onTable: boolean;
  /** The bill is still "P": an electronic tender waits for its gateway's answer. */
  readonly awaitingGateway: boolean;
  /** The bill is an order the customer placed on a self-order buffet. */
  readonly selfOrderBuffet: boolean;
  /** A live tender puts money in the drawer (cash, custom, deposit, delivery paid in cash). */
  readonly cashInDrawer: boolean;
  /** The device preference that opens the drawer without a printer. */
  readonly drawerWithoutPrinter: boolean;
}

/**
 * What prints after a sale: nothing, the pre-receipt with the payment QR while the gateway
 * answers, or the receipt (with the drawer's pulse and the kitchen order when set); the kitchen
 * order alone when the receipt does not print.
 */
export type AfterSalePlan =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'preReceiptQr'; readonly kitchenOrderAfter: boolean }
  | {
      readonly kind: 'receipt';
      /** Open the drawer at once, before the receipt prints. */
      readonly openDrawerNow: boolean;
      /** The receipt's print job pulses the drawer. */
      readonly drawerWithReceipt: boolean;
      readonly kitchenOrderAfter: boolean;
    }
  | { readonly kind: 'kitchenOrderOnly' };

/** The one rule of what prints after a sale, for the confirmation and the gateway's answer. */
export function afterSalePlan(facts: AfterSaleFacts): AfterSalePlan {
  const kitchen = facts.printOrderAfterFinish;
  if (facts.printAfterFinish && facts.awaitingGateway) {
    return { kind: 'preReceiptQr', kitchenOrderAfter: kitchen && !facts.selfOrderBuffet };
  }
  if (facts.printAfterFinish) {
    // With the drawer-without-printer preference the drawer opens whatever the tenders,
    // card-only sales included, and the receipt's job does not pulse it again.
    return {
      kind: 'receipt',
      openDrawerNow: facts.drawerWithoutPrinter,
      drawerWithReceipt: facts.cashInDrawer && !facts.drawerWithoutPrinter,
      kitchenOrderAfter: kitchen && !facts.onTable,
    };
  }
  if (kitchen && !facts.onTable && !facts.selfOrderBuffet) return { kind: 'kitchenOrderOnly' };
  return { kind: 'nothing' };
}
