import { describe, expect, it } from 'vitest';
import { crc16, promptPayPayload } from './promptPay';
import { resolveInside } from './safePath';

describe('PromptPay payloads', () => {
  it('uses the CRC-16/CCITT-FALSE checksum', () => {
    expect(crc16('123456789')).toBe('29B1');
  });

  it.each([
    ['a mobile number', '0812345678', '01130066812345678'],
    ['a mobile number with the country code', '+66 81 234 5678', '01130066812345678'],
    ['a tax id', '1-2345-67890-12-3', '02131234567890123'],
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

  it.each(['', '12345', '08123456789', 'abcdefghij', '1812345678'])(
    'gives nothing for "%s", which is no PromptPay id',
    (id) => {
      expect(promptPayPayload(id, 10)).toBeNull();
    },
  );
});

describe('paths inside their folder', () => {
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
