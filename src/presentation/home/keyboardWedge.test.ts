/*
 * Drives KeyboardWedge with keys and a clock set by hand, so the gaps between keys are exact and
 * no test waits. Codes arrive through the callback, while the result of each key tells whether a
 * scan just ended and which text the field held before it.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardWedge } from './keyboardWedge';

/** Keys with the time each is pressed at. */
type Keys = [string, number][];

/**
 * The clock moves before each key is handed over. The field text stays the same for the whole run,
 * and only the last key's result is returned.
 */
function feed(keys: Keys, fieldText?: string) {
  let now = 0;
  const seen: string[] = [];
  const wedge = new KeyboardWedge(
    (code) => seen.push(code),
    () => now,
  );
  const results = keys.map(([key, at]) => {
    now = at;
    return wedge.key(key, fieldText);
  });
  return { seen, last: results.at(-1) };
}

/** A code typed one key every `gap` ms from `start`, then Enter. */
function typed(code: string, gap: number, start = 0): Keys {
  // Enter follows after the same gap: typed('12', 10, 1500) gives "1" at 1500, "2" at 1510 and
  // Enter at 1520.
  return [...code, 'Enter'].map((key, index) => [key, start + index * gap]);
}

describe('keyboard-type scanner input', () => {
  it.each([
    { name: 'a code and Enter', keys: typed('12', 10), codes: ['12'] },
    {
      name: 'a pause over a second drops what came before',
      keys: [['9', 0], ...typed('12', 10, 1500)] as Keys,
      codes: ['12'],
    },
    { name: 'Enter alone is no code', keys: [['Enter', 0]] as Keys, codes: [] },
    {
      name: 'named keys are not characters',
      keys: [
        ['Shift', 0],
        ['A', 5],
        ['Enter', 10],
      ] as Keys,
      codes: ['A'],
    },
    { name: 'slow typing outside a field is still a code', keys: typed('12', 400), codes: ['12'] },
  ])('$name', ({ keys, codes }) => {
    expect(feed(keys).seen).toEqual(codes);
  });

  // Inside a field speed matters, as a person may be typing there. One gap of 184 ms, or an Enter
  // 360 ms late, spoils the burst, and two fast keys are too few.
  it.each([
    { name: 'a scanner burst', keys: typed('8850999', 8), codes: ['8850999'] },
    { name: 'a person typing a word', keys: typed('cola', 120), codes: [] },
    { name: 'a fast pair of keys', keys: typed('ab', 5), codes: [] },
    {
      name: 'a burst with one slow key in it',
      keys: [...typed('885', 8).slice(0, 3), ['0', 200], ['Enter', 208]] as Keys,
      codes: [],
    },
    {
      name: 'a burst whose Enter comes late',
      keys: [...typed('885099', 8).slice(0, 6), ['Enter', 400]] as Keys,
      codes: [],
    },
  ])('typed into a text field: $name gives $codes', ({ keys, codes }) => {
    const { seen, last } = feed(keys, 'tea');
    expect(seen).toEqual(codes);
    expect(last).toEqual(
      codes.length ? { scanned: true, fieldTextBefore: 'tea' } : { scanned: false },
    );
  });

  it('a scan right after a person typed in the field keeps what the person typed', () => {
    let now = 0;
    let text = '';
    const seen: string[] = [];
    const wedge = new KeyboardWedge(
      (code) => seen.push(code),
      () => now,
    );
    const keys = [...typed('Ic', 150).slice(0, 2), ...typed('885099', 6, 400)];
    const results = keys.map(([key, at]) => {
      now = at;
      const result = wedge.key(key, text);
      // The key is added after the wedge has seen it, so the wedge gets the text from before that
      // key. At Enter the field holds "Ic885099", yet "Ic" must come back.
      if (key !== 'Enter') text += key;
      return result;
    });
    expect(seen).toEqual(['885099']);
    expect(results.at(-1)).toEqual({ scanned: true, fieldTextBefore: 'Ic' });
  });
});
