import { describe, expect, it } from 'vitest';
import { timeLimitByValue } from './settingTableZoneActions';

describe('the table time limit', () => {
  it.each([
    [0, 'Unlimited'],
    [90, '1 hours 30 minutes'],
    [180, '3 hours'],
    [45, 'Unlimited'],
    [null, 'Unlimited'],
  ])('%s minutes read as %s', (minutes, text) => {
    expect(timeLimitByValue(minutes).text).toBe(text);
  });
});
