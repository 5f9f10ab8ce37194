/*
 * Checks which drawing call each customer display message leads to on the two small LCDs. A case
 * builds its own LCD over recording doubles, sends one message text and compares the whole list of
 * calls, so an extra call fails it as much as a wrong one.
 */
import { describe, expect, it } from 'vitest';
import { customerLcds } from './customerLcds';

function lcds(hasLines: boolean) {
  const calls: unknown[][] = [];
  // Puts the operation's name before its arguments, so a grand total is recorded as ['total',
  // ['total', '1,234.50']]: the outer word is the operation, the inner one the label.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve();
    };
  const lcd = customerLcds({
    channel: {
      showQRCode: record('qr'),
      showGrandTotal: record('total'),
      showScreenDefault: record('default'),
    },
    nyx: {
      showText: record('nyx text'),
      showQRCode: record('nyx qr'),
      showLogoShop: record('nyx logo'),
      clearLCD: record('nyx clear'),
    },
    hasLines: () => hasLines,
    shopName: () => 'Moon',
    totalLabel: () => 'total',
  });
  return { lcd, calls };
}

/**
 * The item list stays empty because the lines are judged by `hasLines`, not by the message.
 */
const receipt = JSON.stringify({ receipt: { id: 'R1', grandTotal: 1234.5 }, receiptItem: [] });

describe('the channel LCD', () => {
  it.each([
    ['a receipt', receipt, true, [['total', ['total', '1,234.50']]]],
    ['a receipt with an empty cart', receipt, false, []],
    ['a change', '{"changeValue":20.0}', true, [['default', 'Moon']]],
    ['a QR', '{"qrCode":"0002","qrType":"qr"}', true, [['qr', '0002']]],
    [
      'a QR without a code',
      '{"qrCode":"","qrType":"promptPay"}',
      true,
      [['total', ['total', '0.00']]],
    ],
    ['no text', '', true, [['default', 'Moon']]],
    ['text that is not JSON', 'nope', true, [['default', 'Moon']]],
  ])('shows for %s what it should', async (_name, text, hasLines, expected) => {
    const { lcd, calls } = lcds(hasLines);
    await lcd.showOnChannelLcd(text);
    expect(calls).toEqual(expected);
  });
});

describe('the Noryox LCD', () => {
  // Unlike the channel LCD, which falls back to its default screen, this one is left untouched by
  // text that cannot be decoded.
  it.each([
    ['a receipt', receipt, true, [['nyx text', '1,234.50']]],
    ['a receipt with an empty cart', receipt, false, [['nyx logo']]],
    ['a weighing', '{"scaleData":"{}"}', true, [['nyx logo']]],
    ['a QR', '{"qrCode":"0002","qrType":"qr"}', true, [['nyx qr', '0002']]],
    ['a QR without a code', '{"qrCode":"","qrType":"promptPay"}', true, [['nyx text', '0.00']]],
    ['an empty object', '{}', true, []],
    ['text that is not JSON', 'nope', true, []],
  ])('shows for %s what it should', async (_name, text, hasLines, expected) => {
    const { lcd, calls } = lcds(hasLines);
    await lcd.showOnNyxLcd(text);
    expect(calls).toEqual(expected);
  });
});
