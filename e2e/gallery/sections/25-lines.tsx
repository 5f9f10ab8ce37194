/*
 * Draws receipt lines in the full view, the set view and the plain options list, all from the same
 * in-memory fixtures. Rendering waits until the gallery database is open, and only then are the
 * line builders called. The same lines go through both views, which makes differences between the
 * layouts easy to compare.
 */
import { useEffect, useState } from 'react';
import { Order } from '../../../src/database/schemas/order';
import { OrderedOption } from '../../../src/database/schemas/orderedOption';
import { Receipt } from '../../../src/database/schemas/receipt';
import { ReceiptItem } from '../../../src/database/schemas/receiptItem';
import { UserCashier } from '../../../src/database/schemas/userCashier';
import {
  buildOptionItemNormal,
  buildReceiptItemView,
  buildReceiptSetItemView,
} from '../../../src/presentation/widget/line/receiptLineViews';
import { galleryDatabase } from '../galleryDatabase';
import type { GallerySection } from '../section';

/**
 * A function rather than a constant, so each call makes new objects: the options inside line `L1`
 * are not the ones in the separate list. The three differ in `activeOptionId`, and one has a
 * quantity above 1.
 */
const options = () => [
  new OrderedOption('O1', {
    activeOptionId: 'A1',
    optionItemName: 'Pearls',
    quantity: 2,
    price: 10,
  }),
  new OrderedOption('O2', {
    activeOptionId: 'A0',
    optionItemName: 'Large',
    quantity: 1,
    price: 15,
  }),
  new OrderedOption('O3', {
    activeOptionId: 'GONE',
    optionItemName: 'Old syrup',
    quantity: 1,
    price: 5,
  }),
];

/**
 * Each line has its own status code and covers a different edge: a discount with note and options,
 * a price of 0 with a serial number, no price given plus an overlong name, and quantity 0 with the
 * cashier who deleted it.
 */
const lines = [
  new ReceiptItem('L1', {
    pluName: 'Thai milk tea',
    quantity: 2,
    price: 110,
    discountAmount: 10,
    status: 'N',
    note: 'less sweet',
    orderedOptions: options(),
  }),
  new ReceiptItem('L2', {
    pluName: 'Americano',
    quantity: 1,
    price: 0,
    status: 'P',
    serialNumber: 'SN-0042',
  }),
  new ReceiptItem('L3', {
    pluName: 'Croissant with a very long name that does not fit',
    quantity: 1,
    status: 'S',
  }),
  new ReceiptItem('L4', {
    pluName: 'Green tea',
    quantity: 0,
    price: 45,
    status: 'C',
    deleted_by: new UserCashier('boss', { username: 'Somchai' }),
  }),
];

const dineIn = new Receipt('R1', {});
/**
 * Unlike `dineIn`, this receipt carries an order with an input type. Line `L3` is drawn under
 * both, so any difference in its output comes from the receipt.
 */
const grab = new Receipt('R2', { order: new Order('OR1', { orderInputType: 'GRAB' }) });

function Lines() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The empty dependency list ties this to mounting, not to each render; setting `ready`
    // triggers the render that shows the lines.
    void galleryDatabase().then(() => setReady(true));
  }, []);
  // Returning here keeps the builders below from running before the database is open. It stands
  // after the hooks, which React needs to be called in the same order every time.
  if (!ready) return <p>Opening the database…</p>;
  return (
    <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap', alignItems: 'flex-start' }}>
      <div data-testid="lines-full" style={{ width: 420, maxWidth: '100%' }}>
        {lines.map((line) => (
          <div key={line.id}>{buildReceiptItemView(dineIn, line)}</div>
        ))}
        <div data-testid="line-grab">{buildReceiptItemView(grab, lines[2] as ReceiptItem)}</div>
      </div>
      <div data-testid="lines-set" style={{ width: 320, maxWidth: '100%' }}>
        {lines.map((line) => (
          <div key={line.id}>{buildReceiptSetItemView(line)}</div>
        ))}
      </div>
      <div data-testid="options-normal" style={{ width: 240 }}>
        {buildOptionItemNormal(options())}
      </div>
    </div>
  );
}

export const section: GallerySection = {
  id: 'lines',
  title: 'Receipt lines',
  render: () => <Lines />,
};
