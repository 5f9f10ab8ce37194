/*
 * Checks the pure rules behind swiping a tender row away: which rows allow it, when a pointer's
 * move counts as a swipe, and where the row sits during and after a drag. The rules take records
 * and plain numbers, so no row is rendered and no pointer event is sent.
 */
import { describe, expect, it } from 'vitest';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { Receipt } from '../../database/schemas/receipt';
import { PaymentType } from '../../struct_model/paymentType';
import { canSwipeDelete, dragOffset, gestureOf, restingOffset } from './swipeToDelete';
import { receiptStatusOf } from '../../struct_model/receiptStatus';

describe('which tender rows can be swiped away', () => {
  it.each<[string, string | null, number | null, boolean]>([
    ['cash on an open bill', 'O', PaymentType.cash, true],
    ['a deposit on an open bill', 'O', PaymentType.deposit, true],
    ['the deposit of a deposit bill', 'D', PaymentType.deposit, false],
    ['cash beside the deposit of a deposit bill', 'D', PaymentType.cash, true],
    ['an unknown code on a deposit bill (cash)', 'D', 13, true],
    ['a card on a bill without a status', null, PaymentType.credit, true],
  ])('%s', (_name, status, code, allowed) => {
    // canSwipeDelete compares the status with `===`, so the raw code is mapped by receiptStatusOf
    // first.
    const receipt = new Receipt('R', { receiptStatus: receiptStatusOf(status) });
    expect(canSwipeDelete(receipt, new PaymentItem('P', { paymentType: code }))).toBe(allowed);
  });

  it('with no bill every row can be swiped', () => {
    const deposit = new PaymentItem('P', { paymentType: PaymentType.deposit });
    expect(canSwipeDelete(null, deposit)).toBe(true);
  });
});

describe('the swipe gesture', () => {
  it.each<[number, number, 'swipe' | 'scroll' | null]>([
    [-5, 3, null],
    [-9, 2, 'swipe'],
    [12, -4, 'swipe'],
    [-6, 10, 'scroll'],
    [8, 8, 'scroll'],
  ])('a move of (%d, %d) is %s', (dx, dy, gesture) => {
    // (8, 8) leaves the slop of 8 but is a tie, and a tie scrolls.
    expect(gestureOf(dx, dy)).toBe(gesture);
  });

  // The row is 400 wide, so its action is 80.
  it.each([
    [0, -30, -30],
    [0, -200, -80],
    [0, 25, 0],
    [-80, 30, -50],
  ])('dragged from %d by %d it sits at %d', (from, dx, at) => {
    expect(dragOffset(from, dx, 80)).toBe(at);
  });

  it.each([
    [-39, 80, 0],
    [-40, 80, -80],
    [-80, 80, -80],
    [0, 0, 0],
  ])('released at %d (action %d) it rests at %d', (offset, width, rest) => {
    // Exactly half, -40 of 80, already opens. With width 0 the test 0 <= -0 would pass, so the
    // width guard is what keeps an unmeasured row shut.
    expect(restingOffset(offset, width)).toBe(rest);
  });
});
