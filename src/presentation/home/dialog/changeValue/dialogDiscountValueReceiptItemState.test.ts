/*
 * Tests the discount dialog's state and the two keypad helpers without rendering anything. Each
 * case opens a state on a line total, drives it with the calls the buttons would make, and then
 * checks what was handed back, how often it closed and how many warnings were raised. Those three
 * records are module variables shared by the helpers, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertDialogState } from '../../../widget/alertDialogState';
import type { DialogDiscountValueReceiptItemProps } from './dialogDiscountValueReceiptItemState';
import { DialogDiscountValueReceiptItemState } from './dialogDiscountValueReceiptItemState';
import { keypadEntry, keypadValue } from './keypadEntry';

let handed: number[];
let closes: number;
let warnings: string[];

beforeEach(() => {
  handed = [];
  closes = 0;
  warnings = [];
  // The state creates its own alert object, so the stub goes on the prototype, where it catches
  // any instance. It resolves at once, which lets a refused save finish without anyone dismissing
  // a dialog.
  vi.spyOn(AlertDialogState.prototype, 'warning').mockImplementation((options = {}) => {
    warnings.push(options.title ?? '');
    return Promise.resolve();
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * No context is passed to initState, so the alert keeps the one it was made with; the stubbed
 * warning needs none.
 */
function open(lineTotal: number, currentDiscount = 0): DialogDiscountValueReceiptItemState {
  const props: DialogDiscountValueReceiptItemProps = {
    lineTotal,
    currentDiscount,
    onSaveDiscount: (amount) => handed.push(amount),
  };
  const state = new DialogDiscountValueReceiptItemState(props, () => (closes += 1));
  state.initState();
  return state;
}

/**
 * "<" stands for backspace. Entries open as "0" when there is no discount, so "<100" goes "", "1",
 * "10", "100".
 */
function type(state: DialogDiscountValueReceiptItemState, keys: string): void {
  for (const key of keys) state.actionTapNumber(key === '<' ? {} : { text: key });
}

describe('line discount', () => {
  // Columns: name, line total, current discount, the taps, and the amounts expected back. An empty
  // list means the save is refused.
  it.each<[string, number, number, (s: DialogDiscountValueReceiptItemState) => void, number[]]>([
    ['unchanged 1250', 2000, 1250, () => undefined, [1250]],
    ['preset 20 on 100', 100, 0, (s) => s.actionTapPreset(20), [20]],
    ['equal to the total', 100, 0, (s) => type(s, '<100'), [100]],
    ['100.01 on 100', 100, 0, (s) => type(s, '<100.01'), []],
    // 3 × 19.9 is 59.699999999999996 in binary: the line still comes to 59.70.
    ['equal to three at 19.90', 3 * 19.9, 0, (s) => type(s, '<59.7'), [59.7]],
    ['a satang above three at 19.90', 3 * 19.9, 0, (s) => type(s, '<59.71'), []],
    ['an empty entry', 100, 5, (s) => type(s, '<'), [0]],
    ['percent typed', 80, 0, (s) => (s.actionSwitchMode(1), type(s, '<25')), [20]],
    ['preset on a total of 0', 0, 0, (s) => s.actionTapPreset(10), [0]],
  ])('%s', async (_name, total, current, act, expected) => {
    const state = open(total, current);
    act(state);
    // Saving twice checks both outcomes: after a success the second call does nothing, so there is
    // one amount and one close, while a refused save stays open and warns again, giving two
    // warnings.
    await state.actionTapSaveDiscountValue();
    await state.actionTapSaveDiscountValue();
    expect(handed).toEqual(expected);
    expect(closes).toBe(expected.length);
    expect(warnings).toHaveLength(expected.length === 0 ? 2 : 0);
  });

  it('shows 1,250 at start and converts between amount and percent', () => {
    expect(open(2000, 1250).inputText).toBe('1,250');
    const state = open(200);
    type(state, '<25');
    // 25 of 200 is 12.5 percent, and 12.5 percent of 200 is 25 again.
    state.actionSwitchMode(1);
    expect(state.inputText).toBe('12.5');
    state.actionSwitchMode(0);
    expect(state.inputText).toBe('25');
    // With a total of 0 the division is skipped, so the percent reads 0 instead of Infinity.
    const zero = open(0);
    type(zero, '<25');
    zero.actionSwitchMode(1);
    expect(zero.inputText).toBe('0');
  });
});

describe('keypad entry', () => {
  it.each<[string, string | undefined, string]>([
    ['0', '5', '5'],
    ['0', '.', '0.'],
    ['1.5', '.', '1.5'],
    ['12', undefined, '1'],
    ['', undefined, ''],
  ])('"%s" with %s gives "%s"', (entry, key, next) => {
    expect(keypadEntry(entry, key)).toBe(next);
  });

  it.each([
    ['1,250', 1250],
    ['abc', 0],
    ['', 0],
    ['.', 0],
    ['12.', 12],
  ])('"%s" reads %d', (entry, value) => {
    expect(keypadValue(entry)).toBe(value);
  });
});
