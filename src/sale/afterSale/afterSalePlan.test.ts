/*
 * Checks afterSalePlan as a plain function from facts to a plan, with no printer, database or
 * stored setting involved. Each row of the table names only the facts in which it differs from a
 * common cash sale at the counter, and gives the whole plan expected for them.
 */
import { describe, expect, it } from 'vitest';
import type { AfterSaleFacts, AfterSalePlan } from './afterSalePlan';
import { afterSalePlan } from './afterSalePlan';

/**
 * The starting point of each row. By itself it gives a receipt that pulses the drawer with the
 * kitchen order after it, so a row's changed facts account for any other result.
 */
const counterSale: AfterSaleFacts = {
  printAfterFinish: true,
  printOrderAfterFinish: true,
  onTable: false,
  awaitingGateway: false,
  selfOrderBuffet: false,
  cashInDrawer: true,
  drawerWithoutPrinter: false,
};

describe('what prints after a sale', () => {
  // Several rows set two facts to pin which one decides. With awaitingGateway and onTable both
  // true the kitchen order still follows, because the pre-receipt branch looks at selfOrderBuffet
  // and not at onTable. With printAfterFinish false, awaitingGateway has no effect and the plan
  // falls through to the kitchen order alone.
  it.each<[string, Partial<AfterSaleFacts>, AfterSalePlan]>([
    [
      'a counter sale in cash: the receipt pulses the drawer, the kitchen order follows',
      {},
      { kind: 'receipt', openDrawerNow: false, drawerWithReceipt: true, kitchenOrderAfter: true },
    ],
    [
      // The table step prints a table's kitchen order; with the receipt it would print twice.
      'a table sale: the receipt without the kitchen order',
      { onTable: true },
      { kind: 'receipt', openDrawerNow: false, drawerWithReceipt: true, kitchenOrderAfter: false },
    ],
    [
      'a card sale: no pulse',
      { cashInDrawer: false, printOrderAfterFinish: false },
      { kind: 'receipt', openDrawerNow: false, drawerWithReceipt: false, kitchenOrderAfter: false },
    ],
    [
      'the drawer without a printer opens at once, card sales included',
      { cashInDrawer: false, drawerWithoutPrinter: true },
      { kind: 'receipt', openDrawerNow: true, drawerWithReceipt: false, kitchenOrderAfter: true },
    ],
    [
      'the gateway still answering: the QR pre-receipt, then the kitchen order',
      { awaitingGateway: true, onTable: true },
      { kind: 'preReceiptQr', kitchenOrderAfter: true },
    ],
    [
      'the gateway still answering on a self-order buffet: no kitchen order',
      { awaitingGateway: true, selfOrderBuffet: true },
      { kind: 'preReceiptQr', kitchenOrderAfter: false },
    ],
    [
      'no receipt printing: the kitchen order alone for a counter sale',
      { printAfterFinish: false, awaitingGateway: true },
      { kind: 'kitchenOrderOnly' },
    ],
    [
      'no receipt printing on a table: nothing here',
      { printAfterFinish: false, onTable: true },
      { kind: 'nothing' },
    ],
    [
      'no receipt printing on a self-order buffet: nothing',
      { printAfterFinish: false, selfOrderBuffet: true },
      { kind: 'nothing' },
    ],
    [
      'neither setting: nothing',
      { printAfterFinish: false, printOrderAfterFinish: false },
      { kind: 'nothing' },
    ],
  ])('%s', (_name, facts, plan) => {
    // The row's facts are spread last so that they replace the base values. The plan is compared
    // as a whole, so a right kind with a wrong drawer or kitchen flag fails too.
    expect(afterSalePlan({ ...counterSale, ...facts })).toEqual(plan);
  });
});
