/*
 * Pins down the exact text of PromptPay payloads and the guard that keeps relative paths inside a
 * folder. Expected payloads are spelled out as tag, two-digit length and value; their closing
 * checksum is computed with crc16, which is itself checked against a published result first. Bad
 * amounts must throw, while an unusable id gives null.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PROMPTPAY_AMOUNT, crc16, promptPayPayload } from './promptPay';
import { resolveInside } from './safePath';

describe('PromptPay payloads', () => {
  it('uses the CRC-16/CCITT-FALSE checksum', () => {
    expect(crc16('123456789')).toBe('29B1');
  });

  // The mobile number swaps its leading 0 for 0066, so 10 digits become 13.
  it.each([
    ['a mobile number', '0812345678', '01130066812345678'],
    ['a tax id', '1234567890123', '02131234567890123'],
    ['an e-wallet id', '123456789012345', '0315123456789012345'],
  ])('puts %s in the account field', (_case, id, account) => {
    const payload = promptPayPayload(id, 0) as string;
    const merchant = '0016A000000677010111' + account;
    expect(payload).toBe(
      '000201010211' +
        '29' +
        String(merchant.length) +
        merchant +
        '5802TH53037646304' +
        crc16('000201010211' + '29' + String(merchant.length) + merchant + '5802TH53037646304'),
    );
  });

  // 0.1 + 0.2 lies slightly above 0.3, yet it rounds to 30 satang and gives "0.30".
  it.each([
    [150, '5406150.00'],
    [0.1 + 0.2, '54040.30'],
    [0, null],
    [MAX_PROMPTPAY_AMOUNT, '54139999999999.99'],
  ])('writes the amount %s as two decimals, never an exponent', (amount, field) => {
    const payload = promptPayPayload('0812345678', amount) as string;
    // An amount that rounds to 0.00 makes the code the customer types the amount into.
    expect(payload.slice(0, 12)).toBe(field === null ? '000201010211' : '000201010212');
    expect(payload).toContain(`5802TH5303764${field ?? ''}6304`);
  });

  it.each([Number.NaN, Infinity, -1, 1e10, 1e21])('refuses the amount %s', (amount) => {
    expect(() => promptPayPayload('0812345678', amount)).toThrow(/must be from 0 to/);
  });

  // 0.004 is 0.4 satang, so it throws rather than becoming a code without an amount.
  it.each([1.005, 0.004])('refuses %s, which has more than two decimals', (amount) => {
    expect(() => promptPayPayload('0812345678', amount)).toThrow(/at most two decimals/);
  });

  // The amount must be valid here, because it is checked before the id and would throw.
  it.each([
    '',
    '12345',
    '08123456789',
    'abcdefghij',
    '1812345678',
    '0012345678',
    '+0812345678',
    '+66 81 234 5678',
    '1-2345-67890-12-3',
  ])('gives nothing for "%s", which is no PromptPay id', (id) => {
    expect(promptPayPayload(id, 10)).toBeNull();
  });
});

describe('paths inside their folder', () => {
  // "..escape.png" merely begins with two dots, whereas "." is the folder itself and is refused.
  it.each([
    ['..escape.png', true],
    ['vpos/a.png', true],
    ['../a.png', false],
    ['vpos/../../a.png', false],
    ['/etc/passwd', false],
    ['.', false],
  ])('"%s" stays inside: %s', (relative, inside) => {
    const resolve = () => resolveInside('/data/gallery', relative);
    if (inside) expect(resolve()).toBe(`/data/gallery/${relative}`);
    else expect(resolve).toThrow('leads out of its folder');
  });
});
