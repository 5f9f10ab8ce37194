/*
 * Tests the order editor's state class without rendering, against a test database and with mocks
 * in place of the screen's dialogs. The editor helper stores a receipt, builds the state and loads
 * its copies; the tests then call the state's actions and check the lines, the dialog calls and
 * the service calls. The mocks and the product offered by the picker are shared variables rebuilt
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../../database/schemas/order';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPRU } from '../../../database/schemas/productPRU';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { db, store, useTestDatabase } from '../../../database/testing/testDatabase';
import { GrabOrderController } from '../../../service/grab/grabOrderController';
import { OrderInputType } from '../../../struct_model/orderInputType';
import type { EditItemDialogs } from './dialogEditItemOrderPageState';
import { DialogEditItemOrderPageState, REPLACEMENT } from './dialogEditItemOrderPageState';

useTestDatabase();

/**
 * Mapping over the interface's keys means a member added to EditItemDialogs fails type checking at
 * the assignment below until it gets a mock.
 */
let dialogs: { [K in keyof EditItemDialogs]: ReturnType<typeof vi.fn> };
let picked: ProductPLU;

/**
 * Lines get the ids L1, L2 and so on, and the name Tea unless the fields override it. The stored
 * order type is the same in every test; the input argument alone selects the service path.
 */
function editor(lines: Record<string, unknown>[], input: OrderInputType = OrderInputType.grab) {
  const bill = new Receipt('R1', { objectId: 'RO1' });
  bill.order = new Order('O1', { orderInputType: 'GRAB' });
  lines.forEach((fields, i) => {
    bill.receiptItems.push(new ReceiptItem(`L${String(i + 1)}`, { pluName: 'Tea', ...fields }));
  });
  store(bill);
  const state = new DialogEditItemOrderPageState(
    bill,
    input,
    dialogs as unknown as EditItemDialogs,
  );
  // Needed before reading state.lines, which is empty until the copies are made.
  state.initState();
  return state;
}

// The price type id "101" is the one grabPriceRow looks for. Its price of 65 differs from the
// SKU's 60, so a new line's price shows which source was used.
beforeEach(() => {
  const grab = store(new ProductPRUType('101', { name: 'Grab', typeGroup: 1 }));
  const sku = store(new ProductSKU('SKU1', { SKUName: 'Latte', SKUPrice: 60, itemSequence: 1 }));
  picked = store(new ProductPLU('PLU1', { name: 'Latte', SKURatio: 1, productSKU: sku }));
  db().write(() => {
    picked.productPRU.push(new ProductPRU('PRU1', { PRUType: grab, packQty: 1, exceedUc: 65 }));
  });
  // The defaults follow the accepting path: confirmations answer yes and the picker returns the
  // Latte. Tests override single answers with the Once variants.
  dialogs = {
    confirm: vi.fn().mockResolvedValue(true),
    show: vi.fn(),
    hide: vi.fn(),
    warning: vi.fn().mockResolvedValue(undefined),
    pickProduct: vi.fn().mockResolvedValue([picked]),
    close: vi.fn(),
  };
});

afterEach(() => vi.restoreAllMocks());

describe('the order editor', () => {
  it('recomputes a line on every quantity change, and works on copies only', () => {
    const state = editor([{ quantity: 3, ratio: 6, price: 40 }]);
    const [line] = state.lines;
    if (!line) throw new Error('no line');
    state.setQuantity(line, 2);
    // Quantity 2 with ratio 6 gives 12 stock units, and 2 times price 40 gives a total of 80.
    expect([line.quantity, line.quantitySKU, line.totalAmount]).toEqual([2, 12, 80]);
    state.plus(line);
    expect(line.quantity).toBe(3);
    expect([...state.receipt.receiptItems][0]?.quantity).toBe(3);
    // The copy is not a database object, which is why the state may assign its fields outside a
    // write.
    expect(line.isManaged).toBe(false);
  });

  it('minus at 1 asks to delete; a declined question keeps the line, a yes sends it deleted', async () => {
    const state = editor([{ quantity: 1, price: 40 }]);
    const [line] = state.lines;
    if (!line) throw new Error('no line');
    // The no applies to the first question; the second call falls back to the default yes.
    dialogs.confirm.mockResolvedValueOnce(false);
    await state.minus(line);
    expect([line.quantity, line.deleted_at]).toEqual([1, null]);
    await state.minus(line);
    expect(line.quantity).toBe(0);
    expect(line.deleted_at).toBeInstanceOf(Date);
  });

  it.each(['R', 'S', 'C'])(
    'a line in kitchen state %s is neither deleted nor replaced',
    async (status) => {
      // At quantity 1 minus takes the delete path, so all three actions meet the same isDeletable
      // check.
      const state = editor([{ quantity: 1, status }]);
      const [line] = state.lines;
      if (!line) throw new Error('no line');
      await state.minus(line);
      await state.actionTapDeleteItem(line);
      await state.actionTapSelectReplaceItem(line);
      expect(dialogs.confirm).not.toHaveBeenCalled();
      expect(dialogs.pickProduct).not.toHaveBeenCalled();
      expect([line.quantity, line.deleted_at, state.lines.length]).toEqual([1, null, 1]);
    },
  );

  it('replacing keeps the old line, deleted, and adds the chosen product at its Grab price', async () => {
    const state = editor([{ quantity: 2, price: 40, status: 'P' }]);
    const [old] = state.lines;
    if (!old) throw new Error('no line');
    await state.actionTapSelectReplaceItem(old);
    // The stored line has no productPLU, so the picker opens with nothing preselected.
    expect(dialogs.pickProduct).toHaveBeenCalledWith([]);
    expect(old.deleted_at).toBeInstanceOf(Date);
    const added = state.lines[1];
    expect(added?.price).toBe(65);
    expect(added?.getOutOfStockInstruction()).toEqual(REPLACEMENT);
    // An empty pick adds nothing, so the count stays at 2: the deleted line and its replacement.
    dialogs.pickProduct.mockResolvedValueOnce([]);
    await state.actionTapAddNewItem();
    expect(state.lines).toHaveLength(2);
  });

  it('sends every line to the Grab path, or the scan-to-order path, and closes only on success', async () => {
    const grab = vi
      .spyOn(GrabOrderController, 'updateOrder')
      .mockResolvedValue({ code: 9, message: 'no' });
    const sto = vi.spyOn(GrabOrderController, 'updateOrderSTO').mockResolvedValue({ code: 0 });
    // The line with quantity 0 is hidden on screen but must still be part of what is sent.
    const state = editor([{ quantity: 1 }, { quantity: 0 }]);
    await state.actionTapConfirm();
    expect(grab).toHaveBeenCalledWith(state.receipt, state.lines);
    expect(state.lines).toHaveLength(2);
    expect(dialogs.warning).toHaveBeenCalledWith({ title: 'Error', message: 'no' });
    expect(dialogs.close).not.toHaveBeenCalled();
    const scanToOrder = editor([{ quantity: 1 }], OrderInputType.grab_sto);
    await scanToOrder.actionTapConfirm();
    expect(sto).toHaveBeenCalledTimes(1);
    // Both editors share these mocks; the refused first one did not close, so the single call
    // comes from the second.
    expect(dialogs.close).toHaveBeenCalledTimes(1);
  });
});
