import { describe, expect, it } from 'vitest';
import { KeyboardWedge } from './keyboardWedge';

describe('keyboard-type scanner input', () => {
  it.each([
    {
      name: 'a code and Enter',
      keys: [
        ['1', 0],
        ['2', 10],
        ['Enter', 20],
      ],
      codes: ['12'],
    },
    {
      name: 'a pause over a second drops what came before',
      keys: [
        ['9', 0],
        ['1', 1500],
        ['2', 1510],
        ['Enter', 1520],
      ],
      codes: ['12'],
    },
    { name: 'Enter alone is no code', keys: [['Enter', 0]], codes: [] },
    {
      name: 'named keys are not characters',
      keys: [
        ['Shift', 0],
        ['A', 5],
        ['Enter', 10],
      ],
      codes: ['A'],
    },
  ] as { name: string; keys: [string, number][]; codes: string[] }[])(
    '$name',
    ({ keys, codes }) => {
      let now = 0;
      const seen: string[] = [];
      const wedge = new KeyboardWedge(
        (code) => seen.push(code),
        () => now,
      );
      for (const [key, at] of keys) {
        now = at;
        wedge.key(key);
      }
      expect(seen).toEqual(codes);
    },
  );
});
