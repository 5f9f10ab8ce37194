/*
 * Pins the wording of timeAgoFormat around several of its thresholds for the six registered
 * languages, against a fixed clock so that the results do not depend on when the tests run. The
 * sets are registered once beforehand, because without them every language would read English.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerTimeMessages, timeAgoFormat } from './timeAgo';

/**
 * Months count from 0, so this is noon on 20 June 2026, local time.
 */
const clock = new Date(2026, 5, 20, 12, 0, 0);
const ago = (ms: number) => new Date(clock.getTime() - ms);
const s = 1000;
const h = 3600 * s;
const d = 24 * h;

beforeAll(() => registerTimeMessages());

describe('timeAgoFormat', () => {
  it.each([
    ['en', 'Just now', '15s Ago', '59s Ago', 'A minute Ago', '23h Ago', 'A day Ago', '7d Ago'],
    [
      'th',
      'เมื่อสักครู่',
      '15 วินาที ที่แล้ว',
      '59 วินาที ที่แล้ว',
      '1 นาที ที่แล้ว',
      '23 ชั่วโมง ที่แล้ว',
      '1 วัน ที่แล้ว',
      '7 วัน ที่แล้ว',
    ],
    [
      'lo',
      'ເມື່ອກີ້ນີ້',
      '15 ວິນາທີ ຜ່ານມາ',
      '59 ວິນາທີ ຜ່ານມາ',
      '1 ນາທີ ຜ່ານມາ',
      '23 ຊົ່ວໂມງ ຜ່ານມາ',
      '1 ມື້ ຜ່ານມາ',
      '7 ມື້ ຜ່ານມາ',
    ],
    [
      'fil',
      'ngayon lang',
      '15 segundo nakalipas',
      '59 segundo nakalipas',
      '1 minuto nakalipas',
      '23 oras nakalipas',
      '1 araw nakalipas',
      '7 araw nakalipas',
    ],
    [
      'ms',
      'baru sahaja',
      '15 saat lalu',
      '59 saat lalu',
      '1 minit lalu',
      '23 jam lalu',
      '1 hari lalu',
      '7 hari lalu',
    ],
    ['my', 'ယခုအတွင်း', '15 စက္က', '59 စက္က', '၁မိနစ်က', '23 နာရီက', '၁ ရက်က', '7 ရက်က'],
  ])('%s at the thresholds', (locale, at14s, at15s, at59s, at60s, at23h, at24h, at7d) => {
    const text = (ms: number) => timeAgoFormat(ago(ms), { locale, clock });
    expect(text(3 * s)).toBe(at14s);
    expect(text(14 * s)).toBe(at14s);
    expect(text(15 * s)).toBe(at15s);
    expect(text(59 * s)).toBe(at59s);
    expect(text(60 * s)).toBe(at60s);
    // Units are floored: 23 h 59 min still reads as 23 hours.
    expect(text(23 * h + 59 * 60 * s)).toBe(at23h);
    expect(text(24 * h)).toBe(at24h);
    expect(text(7 * d + 23 * h)).toBe(at7d);
    // Eight whole days is the first age shown as a date: 20 June less 8 days is 12 June.
    expect(text(8 * d)).toBe('12 Jun, 2026 12:00 PM');
  });

  // Nothing is registered under de, so the built-in English set answers.
  it('a language without its own set reads English', () => {
    expect(timeAgoFormat(ago(2 * h), { locale: 'de', clock })).toBe('2h Ago');
  });
});
