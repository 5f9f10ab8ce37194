import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../../database/schemas/order';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { store, useTestDatabase } from '../../../database/testing/testDatabase';
import { ReceiptController } from '../../../service/backoffice/receiptController';
import { GrabOrderController } from '../../../service/grab/grabOrderController';
import { grabViewStore } from '../../../store/grabViewStore';
import { useOrderHubStores } from '../../../viewmodel/orderStatusViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { selectOrder } from './selectOrder';

useTestDatabase();

const progress = { show: vi.fn(), hide: vi.fn() };

/** The bill stored here: its cashier added a line the back office's copy does not have yet. */
function storedOrder(): Receipt {
  const bill = new Receipt('R1', { objectId: 'RO1', receiptStatus: 'O', remark: 'here' });
  bill.order = new Order('O1', { orderInputType: 'QR_ORDER', orderStatus: 'NEW' });
  bill.receiptItems.push(new ReceiptItem('L1', { quantity: 1 }), new ReceiptItem('L2'));
  store(bill);
  const stored = ReceiptViewModel.getById('R1');
  if (!stored) throw new Error('the receipt was not stored');
  return stored;
}

/** The back office's copy, as the refresh returns it when it did not store it. */
function serverCopy(id: string): Receipt {
  const copy = new Receipt(id, { objectId: 'RO1', receiptStatus: 'O', remark: 'server' });
  copy.order = new Order('O1', { orderInputType: 'QR_ORDER', orderStatus: 'NEW' });
  copy.receiptItems.push(new ReceiptItem('L1', { quantity: 1 }));
  return copy;
}

beforeEach(() => {
  useOrderHubStores({ lists: grabViewStore, badge: { orderHub: 0 } });
  vi.spyOn(GrabOrderController, 'viewOrder').mockResolvedValue({ code: 0 });
});

afterEach(() => {
  vi.restoreAllMocks();
  grabViewStore.clearSelection();
});

describe('opening an order in the panel', () => {
  // The refresh returns the back office's copy whether or not it replaced the bill here (a bill
  // newer here, or with changes not uploaded, is kept): the panel shows what is stored, so what
  // the cashier sees and what the panel's steps write is this till's bill.
  it('shows the bill stored here after the refresh, not a copy it kept out', async () => {
    const bill = storedOrder();
    let refreshed: Promise<void> = Promise.resolve();
    vi.spyOn(ReceiptController, 'fetchReceiptData').mockImplementation(() => {
      const copy = Promise.resolve(serverCopy('R1'));
      refreshed = copy.then(() => undefined);
      return copy;
    });
    await selectOrder(bill, progress);
    await refreshed;
    await Promise.resolve();
    expect(grabViewStore.receiptId).toBe('R1');
    expect(grabViewStore.receipt?.remark).toBe('here');
    expect(grabViewStore.receipt?.receiptItems).toHaveLength(2);
  });

  it('keeps the panel on another order chosen meanwhile, and on a refresh that found nothing', async () => {
    const bill = storedOrder();
    vi.spyOn(ReceiptController, 'fetchReceiptData').mockResolvedValue(null);
    await selectOrder(bill, progress);
    await Promise.resolve();
    expect(grabViewStore.receipt?.remark).toBe('here');

    const other = store(new Receipt('R2', { remark: 'other' }));
    let release: (copy: Receipt) => void = () => undefined;
    vi.spyOn(ReceiptController, 'fetchReceiptData').mockReturnValue(
      new Promise<Receipt>((resolve) => {
        release = resolve;
      }),
    );
    await selectOrder(bill, progress);
    grabViewStore.selectOrder(other);
    release(serverCopy('R1'));
    await Promise.resolve();
    await Promise.resolve();
    expect(grabViewStore.receiptId).toBe('R2');
    expect(grabViewStore.receipt?.remark).toBe('other');
  });
});
