import { describe, expect, it } from 'vitest';
import { calculationDuration, durationToString } from './tableTime';

// Instants are written with Bangkok's offset, the zone the tests run in.
const at = (local: string) => new Date(`${local}+07:00`);
const start = at('2026-03-01T12:00:00');

describe("the time left of a table's limit", () => {
  it.each<[string, Date, { duration?: number; end?: Date | null }, string]>([
    ['neither end nor limit ends at the start', at('2026-03-01T12:00:01'), {}, "time's up"],
    ['a limit counts from the start', at('2026-03-01T12:40:00'), { duration: 45 }, '00:05:00'],
    [
      'an end given wins over the limit',
      at('2026-03-01T12:40:00'),
      { duration: 45, end: at('2026-03-01T13:02:05') },
      '00:22:05',
    ],
    ['exactly at the end', at('2026-03-01T12:45:00'), { duration: 45 }, '00:00:00'],
    ['one second past it', at('2026-03-01T12:45:01'), { duration: 45 }, "time's up"],
  ])('%s', (_name, now, options, text) => {
    expect(durationToString(calculationDuration(start, now, options))).toBe(text);
  });
});
