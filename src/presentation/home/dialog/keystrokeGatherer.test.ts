/*
 * Checks that single keystrokes are joined into scanned codes, ended by Enter or by a pause. The
 * gatherer takes its time from a function and ends codes with a timer, so the tests steer a clock
 * variable and fake timers separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeystrokeGatherer } from './keystrokeGatherer';

describe('keyboard scanner keystrokes', () => {
  let now: number;
  let codes: string[];
  let gatherer: KeystrokeGatherer;

  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
    codes = [];
    gatherer = new KeystrokeGatherer(
      (code) => codes.push(code),
      () => now,
    );
  });

  afterEach(() => {
    gatherer.dispose();
    vi.useRealTimers();
  });

  function type(text: string, gap: number): void {
    for (const key of text) {
      // Clock and timers advance together before each key, as they would in real time.
      now += gap;
      vi.advanceTimersByTime(gap);
      gatherer.key(key);
    }
  }

  it('keys within 100 ms form one code that Enter ends', () => {
    type('id1|C|5', 20);
    gatherer.key('Enter');
    expect(codes).toEqual(['id1|C|5']);
  });

  it('a code also ends 100 ms after its last key', () => {
    type('AB', 10);
    vi.advanceTimersByTime(99);
    expect(codes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(codes).toEqual(['AB']);
  });

  it('a key more than 100 ms after the previous one starts a new code', () => {
    type('AB', 10);
    // Only the clock moves, so the timer has not fired: AB is ended by C arriving 150 ms later.
    now += 150;
    gatherer.key('C');
    gatherer.key('Enter');
    expect(codes).toEqual(['AB', 'C']);
  });

  it('Enter alone, and keys that are not characters, give nothing', () => {
    gatherer.key('Enter');
    gatherer.key('Shift');
    vi.advanceTimersByTime(500);
    expect(codes).toEqual([]);
  });
});
