/*
 * Feeds key events to the listener under a hand-driven clock and checks which codes come out and
 * who receives them. The helper's `type` moves the clock before each key, and `wait` adds the
 * silence that makes collected characters stale.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardScannerListener } from './keyboardScannerListener';

function listener() {
  let time = 0;
  const scanner = new KeyboardScannerListener(() => time);
  const type = (keys: string, gapMs = 10) => {
    for (const key of [...keys]) {
      time += gapMs;
      // A newline in the test strings stands for the Enter key.
      scanner.handleKey({ key: key === '\n' ? 'Enter' : key });
    }
  };
  return { scanner, type, wait: (ms: number) => (time += ms) };
}

describe('keyboard scanner listener', () => {
  it('ends a code with Enter and drops characters older than 1 s', () => {
    const { scanner, type, wait } = listener();
    const codes: string[] = [];
    scanner.subscribe(
      (code) => codes.push(code),
      () => true,
    );
    type('885\n');
    type('12');
    // With the 10 ms step the next key comes 1011 ms after the 2, past the 1000 ms limit, so 12 is
    // dropped and 34 starts afresh.
    wait(1001);
    type('34\n');
    type('\n');
    type('56');
    // Enter is held to the same limit: it clears the stale 56 first and then finds nothing to
    // deliver.
    wait(1001);
    type('\n');
    expect(codes).toEqual(['885', '34']);
  });

  it('ignores modifier keys and named keys', () => {
    const { scanner } = listener();
    const codes: string[] = [];
    scanner.subscribe(
      (code) => codes.push(code),
      () => true,
    );
    for (const key of ['Shift', 'A', 'b']) scanner.handleKey({ key });
    scanner.handleKey({ key: 'v', ctrlKey: true });
    scanner.handleKey({ key: 'Enter' });
    expect(codes).toEqual(['Ab']);
  });

  it('gives the code to the newest page that accepts it, and to nobody else', () => {
    const { scanner, type } = listener();
    const got: string[] = [];
    let pickerOnTop = true;
    scanner.subscribe(
      (code) => got.push(`home:${code}`),
      () => true,
    );
    const leave = scanner.subscribe(
      (code) => got.push(`picker:${code}`),
      () => pickerOnTop,
    );
    type('1\n');
    pickerOnTop = false;
    type('2\n');
    // The picker would accept again, so the last code reaching home proves that `leave` removed
    // it.
    pickerOnTop = true;
    leave();
    type('3\n');
    expect(got).toEqual(['picker:1', 'home:2', 'home:3']);
  });
});
