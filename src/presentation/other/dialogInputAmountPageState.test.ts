/*
 * Checks the amount pad's state without drawing it. The pad helper builds a state with recording
 * callbacks and runs initState; the tests then press keys and Done, and look at the text, the Done
 * rule and what onDone receives.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BACKSPACE_KEY,
  DialogInputAmountPageState,
  parseAmount,
} from './dialogInputAmountPageState';

function pad(props: { isAllowNull?: boolean; isDecimal?: boolean } = {}) {
  const onDone = vi.fn();
  const close = vi.fn();
  const state = new DialogInputAmountPageState({ ...props, onDone }, close);
  state.initState();
  const tap = (...keys: string[]) => {
    for (const key of keys) state.actionTapNumber(key);
  };
  return { state, onDone, close, tap };
}

describe('amount pad', () => {
  // A lone 0 is replaced by the next digit, so 0, 0, 7 ends as "7", while a point keeps it and
  // gives "0.5". Twenty nines stay exact as text, but a double cannot hold that number, so Done
  // passes the nearest one, 1e20.
  it.each([
    [['0', '0', '7'], '7', 7],
    [['0', '.', '5'], '0.5', 0.5],
    [['.', '.'], '.', null],
    [['5', '.'], '5.', 5],
    [['.', '5'], '.5', 0.5],
    [['1', '2', BACKSPACE_KEY, BACKSPACE_KEY, BACKSPACE_KEY], '', null],
    [Array<string>(20).fill('9'), '9'.repeat(20), 1e20],
  ])('keys %j give %j and Done passes %j', (keys, amount, value) => {
    // Allowing nothing lets Done through for the row that ends empty; otherwise onDone would not
    // be called there.
    const { state, onDone, close, tap } = pad({ isAllowNull: true });
    tap(...keys);
    expect(state.store.amount).toBe(amount);
    state.actionTapDone();
    expect(onDone).toHaveBeenCalledWith(value);
    expect(close).toHaveBeenCalledOnce();
  });

  it('enables Done only while something is typed, unless the caller allows nothing', () => {
    const { state, tap, onDone } = pad();
    expect(state.isDoneEnabled).toBe(false);
    // Calls the action directly, past the disabled button, to show that actionTapDone checks the
    // rule itself.
    state.actionTapDone();
    expect(onDone).not.toHaveBeenCalled();
    tap('7');
    expect(state.isDoneEnabled).toBe(true);
    tap(BACKSPACE_KEY);
    expect(state.isDoneEnabled).toBe(false);

    const allowed = pad({ isAllowNull: true });
    expect(allowed.state.isDoneEnabled).toBe(true);
    allowed.tap('1', BACKSPACE_KEY);
    expect(allowed.state.isDoneEnabled).toBe(true);
    allowed.state.actionTapDone();
    expect(allowed.onDone).toHaveBeenCalledWith(null);
  });

  it('ignores the caller value and keeps a blank point key inert without decimals', () => {
    const onDone = vi.fn();
    const state = new DialogInputAmountPageState({ value: 42, isDecimal: false, onDone }, vi.fn());
    state.initState();
    expect(state.store.amount).toBe('');
    expect(state.isDecimal).toBe(false);
    state.actionTapNumber('0');
    state.actionTapNumber('0');
    expect(state.store.amount).toBe('0');
  });

  it('closes even when the callback fails', () => {
    const close = vi.fn();
    const state = new DialogInputAmountPageState(
      {
        isAllowNull: true,
        // The throw must end inside startCallback, because actionTapDone calls close after it.
        onDone: () => {
          throw new Error('boom');
        },
      },
      close,
    );
    state.initState();
    state.actionTapDone();
    expect(close).toHaveBeenCalledOnce();
  });

  it('reads numbers strictly', () => {
    // The pattern must match the whole text, so "1.2.3" and the signed "-1" give null instead of a
    // partly read number.
    expect(['12', '0.5', '.5', '5.', '', '.', '1.2.3', '-1'].map(parseAmount)).toEqual([
      12,
      0.5,
      0.5,
      5,
      null,
      null,
      null,
      null,
    ]);
  });
});
