// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { OrderedOption } from '../../database/schemas/orderedOption';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { UserCashier } from '../../database/schemas/userCashier';
import { ItemLine, TitleBlock } from './transactionDetailItems';

// React expects this flag where `act` is used; without it, it warns that the environment is not
// set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const host = document.createElement('div');
document.body.append(host);
/**
 * One root serves all tests, so each render replaces the tree of the one before.
 */
const root = createRoot(host);

// Rendering null unmounts the component inside `act`, so its effects are cleaned up and no text is
// left for the next test.
afterEach(() => act(() => root.render(null)));

describe('a line of the bill detail', () => {
  it('writes its price and amount with two decimals and an option surcharge as "(+" amount ")"', () => {
    const item = new ReceiptItem('L1', {
      pluName: 'Latte',
      price: 1250,
      quantity: 1,
      netAmount: 1260,
    });
    // One option with a surcharge and one at price 0: the first gets "(+10.00)" after its name,
    // the second its name alone.
    item.orderedOptions.push(new OrderedOption('O1', { optionItemName: 'Pearls', price: 10 }));
    item.orderedOptions.push(new OrderedOption('O2', { optionItemName: 'No ice', price: 0 }));
    act(() => root.render(createElement(ItemLine, { item })));
    // Gives undefined when the element is missing, so a lost test id fails the comparison instead
    // of throwing.
    const text = (id: string) => host.querySelector(`[data-testid="${id}"]`)?.textContent;
    expect(text('detail-item-price')).toBe('1,250.00 x 1');
    expect(text('detail-item-amount')).toBe('1,260.00');
    expect(host.textContent).toContain('Pearls (+10.00)');
    expect(host.textContent).toContain('No ice');
    expect(host.textContent).not.toContain('No ice (+');
  });
});

describe('the title block of a voided bill', () => {
  it('names who voided it, not who changed it since (a member attached for a tax invoice)', () => {
    // The two users differ, so a title block that read `updated_by` would show Ann and fail.
    const receipt = new Receipt('R1', {
      receiptNumber: 'PS01000001',
      receiptStatus: 'V',
      cancelledBy: new UserCashier('BEE', { username: 'Bee' }),
      updated_by: new UserCashier('ANN', { username: 'Ann' }),
    });
    act(() => root.render(createElement(TitleBlock, { receipt, languageCode: 'en' })));
    expect(host.querySelector('[data-testid="detail-voided-by"]')?.textContent).toBe(
      'Voided by: Bee',
    );
  });
});
