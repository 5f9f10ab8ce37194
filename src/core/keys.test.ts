/*
 * Checks the random texts for alphabet and length, and the keys, order numbers and PLU codes
 * against a fixed clock. Only `Date` is faked, so the random parts stay random and are matched by
 * pattern.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetDeviceTimeZone, setDeviceTimeZone } from './deviceTimeZone';
import {
  createOrderNo,
  createPLUCode,
  getRandomString,
  getRandomStringUpper,
  randomKey,
} from './keys';

// The clock, the spies and the device time zone are global state; left set, they would carry over
// into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetDeviceTimeZone();
});

describe('random texts', () => {
  it.each([
    ['getRandomString', getRandomString, /^[A-Za-z0-9]*$/, 62],
    ['getRandomStringUpper', getRandomStringUpper, /^[A-Z0-9]*$/, 36],
  ])('%s draws every character of its alphabet and nothing else', (_name, draw, shape, size) => {
    expect(draw(0)).toBe('');
    expect(draw(7)).toHaveLength(7);
    // With 200 draws per character on average, the chance that one never appears is about e^-200,
    // so the exact set size is a stable check.
    const sample = draw(size * 200);
    expect(sample).toMatch(shape);
    expect(new Set(sample).size).toBe(size);
  });

  it('uses the cryptographic generator', () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    getRandomString(20);
    expect(spy).toHaveBeenCalled();
  });

  // Without the range check, -1 and NaN would skip the drawing loop and give an empty text.
  it.each([-1, 1.5, Number.NaN])('refuses the count %d', (count) => {
    expect(() => getRandomString(count)).toThrow(RangeError);
  });
});

describe('randomKey', () => {
  it('is the time in milliseconds followed by 20 letters or digits', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-01-31T07:05:09.120Z'));
    const first = randomKey();
    const second = randomKey();
    expect(first).toMatch(/^1738307109120[A-Za-z0-9]{20}$/);
    expect(second.slice(0, 13)).toBe(first.slice(0, 13));
    expect(second).not.toBe(first);
  });
});

describe('createOrderNo', () => {
  // Bangkok is seven hours ahead of UTC, so 16:59:59Z is 23:59:59 there, the last second of the
  // same day. The 2009 row also shows that the year keeps its leading zero.
  it.each([
    // 00:00:30 on 1 February in Bangkok, still 31 January in UTC.
    ['Asia/Bangkok', '2025-01-31T17:00:30Z', '250201'],
    ['UTC', '2025-01-31T17:00:30Z', '250131'],
    ['Asia/Bangkok', '2009-12-31T16:59:59Z', '091231'],
  ])('in %s at %s uses the local date %s', (zone, instant, date) => {
    setDeviceTimeZone(zone);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(instant));
    expect(createOrderNo()).toMatch(new RegExp(`^#${date}-[A-Z0-9]{8}$`));
  });
});

describe('createPLUCode', () => {
  it('is the time in milliseconds', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1738307109120);
    expect(createPLUCode()).toBe('1738307109120');
  });
});
