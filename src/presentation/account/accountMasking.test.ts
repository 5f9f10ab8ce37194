import { describe, expect, it } from 'vitest';
import { maskEmail, maskUid } from './accountMasking';

describe('the masked account', () => {
  it.each([
    ['somchai.j@shop.test', 'som***.j@shop.test'],
    ['abc@shop.test', 'abc***bc@shop.test'],
    ['ab@shop.test', 'ab***@shop.test'],
    ['a@shop.test', 'a***@shop.test'],
    [null, ''],
  ])('shows %s as %s', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });

  it('keeps the last five characters of the account id', () => {
    expect(maskUid('uid-0123456789')).toBe('***************56789');
    expect(maskUid(null)).toBe('');
  });
});
