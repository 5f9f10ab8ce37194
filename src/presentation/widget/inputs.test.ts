/*
 * Checks the input helpers behind the masked fields, the date bar and the date range dialog. They
 * are called directly, without drawing a component; the picker's dialog is answered through its
 * host store. Dates are built in local time, and "now" is passed in where a result depends on it,
 * so the outcome does not change with the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPageStack } from '../../navigation/pageStackPort';
import { DialogHostStore } from '../../core/dialogHostStore';
import { nextRange, showSelectDatePicker } from './dateRangeDialog';
import type { TextEditingValue } from './maskedTextInputFormatter';
import { MaskedTextInputFormatter } from './maskedTextInputFormatter';
import { dateBarLabel, stepDates } from './selectDateSteps';

/**
 * A field as it stands after typing: the cursor is collapsed at the end of the text.
 */
const value = (text: string): TextEditingValue => ({
  text,
  selectionStart: text.length,
  selectionEnd: text.length,
});

describe('MaskedTextInputFormatter', () => {
  const last4 = new MaskedTextInputFormatter('xxxx', '-');
  it.each([
    ['a fifth character is refused', '1234', '12345', '1234'],
    ['a paste of six into an empty field keeps it empty', '', '123456', ''],
    ['a deletion always works', '1234', '123', '123'],
    ['clearing works', '12', '', ''],
    ['typing within the mask', '12', '123', '123'],
    ['reaching the mask length', '123', '1234', '1234'],
  ])('%s', (_name, before, after, kept) => {
    // A refused edit gives back the whole former text, not a shortened new one: six characters
    // pasted into an empty field leave it empty, not "1234".
    expect(last4.formatEditUpdate(value(before), value(after)).text).toBe(kept);
  });

  it('puts the separator where the mask has it, the cursor one further', () => {
    const date = new MaskedTextInputFormatter('xx-xx', '-');
    // The third character lands where the mask has its separator, so "123" becomes "12-3" and the
    // cursor moves from 3 to 4.
    expect(date.formatEditUpdate(value('12'), value('123'))).toEqual({
      text: '12-3',
      selectionStart: 4,
      selectionEnd: 4,
    });
  });
});

describe('date bar', () => {
  // Months count from 0, so this is 15 June. The time of 14:30 is there to show that stepped dates
  // fall back to midnight.
  const now = new Date(2024, 5, 15, 14, 30);
  const days = (list: Date[]) =>
    list.map((d) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()]);

  it.each([
    [
      'right on an empty list gives two tomorrows',
      [],
      1,
      [
        [2024, 6, 16, 0],
        [2024, 6, 16, 0],
      ],
    ],
    [
      'left on an empty list gives two yesterdays',
      [],
      -1,
      [
        [2024, 6, 14, 0],
        [2024, 6, 14, 0],
      ],
    ],
    [
      'left from 31 January',
      [new Date(2024, 0, 31), new Date(2024, 0, 31)],
      -1,
      [
        [2024, 1, 30, 0],
        [2024, 1, 30, 0],
      ],
    ],
    [
      'left from 1 March of a leap year',
      [new Date(2024, 2, 1), new Date(2024, 2, 1)],
      -1,
      [
        [2024, 2, 29, 0],
        [2024, 2, 29, 0],
      ],
    ],
    ['right from 31 December rolls the year', [new Date(2023, 11, 31)], 1, [[2024, 1, 1, 0]]],
  ] as const)('%s', (_name, start, step, expected) => {
    // Copied because `stepDates` changes the list it is given, and the rows are shared, readonly
    // data.
    const list = [...start];
    // The same array must come back, not an equal one. Its length is kept (one date stays one),
    // except that an empty list becomes two equal dates.
    expect(stepDates(list, step, now)).toBe(list);
    expect(days(list)).toEqual(expected);
  });

  it.each([
    ['empty', [], { kind: 'phrase', phrase: 'select date' }],
    ['today twice', [now, new Date(2024, 5, 15)], { kind: 'phrase', phrase: 'Today' }],
    ['one other day', [new Date(2024, 5, 1)], { kind: 'text', text: '01 June 2024' }],
    [
      'today to tomorrow',
      [now, new Date(2024, 5, 16)],
      { kind: 'text', text: '15 June 2024 - 16 June 2024' },
    ],
  ])('labels %s', (_name, list, label) => {
    // Days are compared without their time: 14:30 and midnight of 15 June both count as today.
    expect(dateBarLabel(list, 'en', now)).toEqual(label);
  });

  it('names months in the app language, Gregorian years, "in" read as Indonesian', () => {
    expect(dateBarLabel([new Date(2024, 0, 5)], 'th', now)).toEqual({
      kind: 'text',
      text: '05 มกราคม 2024',
    });
    expect(dateBarLabel([new Date(2024, 7, 5)], 'in', now)).toEqual({
      kind: 'text',
      text: '05 Agustus 2024',
    });
  });
});

describe('showSelectDatePicker', () => {
  const context = () => ({ host: new DialogHostStore(), pageStack: new RecordingPageStack() });
  const range = { start: new Date(2024, 1, 3), end: new Date(2024, 1, 9) };

  it('appends a confirmed range to an empty list and replaces the dates of a full one', async () => {
    for (const start of [[], [new Date(2024, 0, 1), new Date(2024, 0, 2)]]) {
      const ctx = context();
      const list = [...start];
      // Left pending on purpose: the promise settles when the dialog closes, which the test does
      // next.
      const pending = showSelectDatePicker(ctx, list);
      const dialog = ctx.host.dialogs[0];
      if (dialog) ctx.host.closeDialog(dialog.id, range);
      expect(await pending).toBe(list);
      expect(list).toEqual([range.start, range.end]);
    }
  });

  it('leaves the list alone when cancelled', async () => {
    const ctx = context();
    const list = [new Date(2024, 0, 1), new Date(2024, 0, 2)];
    const pending = showSelectDatePicker(ctx, list);
    // Closing without a result is what cancelling amounts to, so the dates must stay as they were.
    ctx.host.closeTop();
    expect(await pending).toEqual([new Date(2024, 0, 1), new Date(2024, 0, 2)]);
  });

  it('takes a start tap then an end tap, restarting on an earlier day', () => {
    // The tapped time is dropped: 13:00 on 5 February is kept as midnight.
    let picked = nextRange({ start: null, end: null }, new Date(2024, 1, 5, 13));
    expect(picked).toEqual({ start: new Date(2024, 1, 5), end: null });
    picked = nextRange(picked, new Date(2024, 1, 2));
    expect(picked).toEqual({ start: new Date(2024, 1, 2), end: null });
    picked = nextRange(picked, new Date(2024, 1, 8));
    expect(picked).toEqual({ start: new Date(2024, 1, 2), end: new Date(2024, 1, 8) });
    // Once both ends are set, the next tap starts a new range even on a later day: 9 February does
    // not stretch 2 to 8 February.
    expect(nextRange(picked, new Date(2024, 1, 9))).toEqual({
      start: new Date(2024, 1, 9),
      end: null,
    });
  });
});
