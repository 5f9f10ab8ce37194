/*
 * Checks the zone held by the module and the conversions that read it. The expected "Asia/Bangkok"
 * is the runtime's zone, so the suite must run with that setting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  getDeviceTimeZone,
  inDeviceTimeZone,
  localDateTime,
  resetDeviceTimeZone,
  setDeviceTimeZone,
} from './deviceTimeZone';

afterEach(() => {
  resetDeviceTimeZone();
});

describe('device time zone', () => {
  it('starts as the runtime zone and can be set', () => {
    expect(getDeviceTimeZone()).toBe('Asia/Bangkok');
    setDeviceTimeZone('Asia/Vientiane');
    expect(getDeviceTimeZone()).toBe('Asia/Vientiane');
    // 20:00 UTC on 31 January is 03:00 on 1 February at UTC+7.
    expect(inDeviceTimeZone(Date.UTC(2025, 0, 31, 20)).getDate()).toBe(1);
    resetDeviceTimeZone();
    expect(getDeviceTimeZone()).toBe('Asia/Bangkok');
  });

  it('refuses an unknown zone and keeps the current one', () => {
    expect(() => {
      setDeviceTimeZone('Mars/Olympus');
    }).toThrow('Unknown time zone "Mars/Olympus"');
    expect(getDeviceTimeZone()).toBe('Asia/Bangkok');
  });

  it('builds instants from device wall-clock times', () => {
    expect(localDateTime(2025, 0, 31, 14, 5, 9, 120).toISOString()).toBe(
      '2025-01-31T07:05:09.120Z',
    );
    setDeviceTimeZone('UTC');
    // Year 99 stays 0099, where the plain `Date` constructor would make it 1999.
    expect(localDateTime(99, 11, 31).toISOString()).toBe('0099-12-31T00:00:00.000Z');
  });
});
