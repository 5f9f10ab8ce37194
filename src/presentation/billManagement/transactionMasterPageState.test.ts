/*
 * Checks the manual sync with fake services and a separate view store, then the split of the
 * tablet panes. Each sync test installs its services before tapping, because the action fetches
 * them when it runs; the outcome is read from the recorded warnings, the upload order and the
 * badge count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Receipt } from '../../database/schemas/receipt';
import { db, store, useTestDatabase } from '../../database/testing/testDatabase';
import { ReceiptViewStore } from '../../store/receiptViewStore';
import { useBillHistoryServices } from './billHistoryPorts';
import { paneWidths } from './transactionMasterPage';
import { TransactionMasterPageState } from './transactionMasterPageState';

useTestDatabase();

// Clears the installed fakes so that one test's services do not carry over into the next.
afterEach(() => {
  useBillHistoryServices(null);
  vi.useRealTimers();
});

/**
 * Starts the badge at 2 in its own store, so a test can tell an untouched count from a new one.
 */
function frame(warnings: string[]) {
  const viewStore = new ReceiptViewStore();
  viewStore.setReceiptVRDirtyCount(2);
  const state = new TransactionMasterPageState(
    {
      show: () => undefined,
      // The action calls hide from a 300 ms timer that these tests do not wait for, so it has to
      // work without any test state.
      hide: () => undefined,
      warning: ({ message }) => {
        warnings.push(message ?? '');
        return Promise.resolve();
      },
    },
    viewStore,
  );
  return { state, viewStore };
}

describe('the sync button', () => {
  it('warns without a connection and keeps the badge', async () => {
    useBillHistoryServices({ isOnline: () => Promise.resolve(false) });
    const warnings: string[] = [];
    const { state, viewStore } = frame(warnings);
    await state.actionTapSyncData();
    // One warning and still 2 on the badge: the offline path returns before the recount.
    expect([warnings.length, viewStore.receiptVRDirtyCount]).toEqual([1, 2]);
  });

  it('uploads products, then sales, and the badge counts what is left', async () => {
    const bills = [
      store(new Receipt('R1', { isVRDirty: true })),
      store(new Receipt('R2', { isVRDirty: true })),
    ];
    const order: string[] = [];
    useBillHistoryServices({
      isOnline: () => Promise.resolve(true),
      checkSessionUser: () => Promise.resolve({ code: 0 }),
      uploadProducts: () => {
        order.push('products');
        return Promise.resolve();
      },
      uploadTransactions: () => {
        order.push('sales');
        // Clearing the flags imitates a successful upload. The badge then reads 0 because the
        // action counts dirty records afresh instead of subtracting from the old 2.
        db().write(() => {
          for (const bill of bills) bill.isVRDirty = false;
        });
        return Promise.resolve();
      },
    });
    const { state, viewStore } = frame([]);
    await state.actionTapSyncData();
    expect([order, viewStore.receiptVRDirtyCount]).toEqual([['products', 'sales'], 0]);
  });

  it('uploads nothing when the session check fails', async () => {
    const order: string[] = [];
    useBillHistoryServices({
      isOnline: () => Promise.resolve(true),
      // Any code other than ReplyCode.ok ends the action before the first upload.
      checkSessionUser: () => Promise.resolve({ code: 10 }),
      uploadProducts: () => {
        order.push('products');
        return Promise.resolve();
      },
    });
    await frame([]).state.actionTapSyncData();
    expect(order).toEqual([]);
  });
});

describe('the tablet layout', () => {
  it('gives the list 30 %, the line 1 and the detail the rest', () => {
    expect(paneWidths(1000)).toEqual([300, 1, 699]);
  });
});
