/*
 * Sells one iced tea for 45.00 through PromptPay, once on the tablet layout and once on the phone,
 * and checks the sale from both ends. The QR is read back from a screenshot as text, its checksum
 * is tested, and then its fields are split and compared with the shop's number and the price.
 * After the cashier confirms, the account file on the host must hold one more paid bill than at
 * the start of the case, with the PromptPay tender on it.
 */
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { openPaymentForIcedTea } from '../fixtures/cartSteps';
import { queryHostFile } from '../fixtures/hostFiles';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addFoodWithIcedTea } from '../fixtures/productRecords';
import { readQr } from '../fixtures/qrPictures';
import { pictureInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';

/** A shop taking PromptPay to its own mobile number, one drink, this device. */
function shopRecords(db: ObjectDatabase): void {
  const own = addSellingShop(db, {
    shop: {
      enabledCashPayment: true,
      paymentPromptpay: true,
      promptPayId: '0812345678',
      promptPayAccName: 'Moon Cafe',
    },
    device: { invoiceRunNumber: 1 },
  });
  addFoodWithIcedTea(db, own, '8850001000016');
}

const suite = signedInHostSuite({ prefix: 'e2e-promptpay-', account: shopRecords });

/** The tender kinds of the paid bills, as the host's file holds them. */
function paidKinds(): (string | null)[] {
  // Gives one row for each bill with status A, its live tenders joined as "type:promptpayID", such
  // as "4:0812345678". IFNULL is needed because joining text with NULL gives NULL, and
  // GROUP_CONCAT would then drop the tender. A bill without live tenders gives null.
  return queryHostFile<{ kinds: string | null }>(
    suite.fixture,
    'account',
    `SELECT (SELECT GROUP_CONCAT(i.paymentType || ':' || IFNULL(i.promptpayID, '')) FROM "Payment.paymentItems" l
       JOIN "PaymentItem" i ON i."_rowid" = l.value
       WHERE l.owner = (SELECT "_rowid" FROM "Payment" WHERE id = r.payment) AND i.deleted_at IS NULL) AS kinds
     FROM "Receipt" r WHERE r.receiptStatus = 'A' ORDER BY r.receiptNumber`,
  ).map((row) => row.kinds);
}

/** Reads EMVCo tag-length-value fields, checking each length against the text. */
function tlv(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  let at = 0;
  while (at < text.length) {
    const tag = text.slice(at, at + 2);
    const length = Number(text.slice(at + 2, at + 4));
    // A text cut off inside a header or a value fails here instead of giving a short field. For
    // "540545.00" the tag is 54, the length 5 and the value "45.00", and the next field starts 9
    // characters on.
    if (!Number.isInteger(length) || at + 4 + length > text.length) throw new Error(`bad ${tag}`);
    fields.set(tag, text.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return fields;
}

/** CRC-16/CCITT-FALSE over everything before the checksum's value, as EMVCo defines tag 63. */
function crcOk(payload: string): boolean {
  let crc = 0xffff;
  // Only the four hex digits are left out, so the checksum field's own tag and length are counted
  // in.
  for (const byte of Buffer.from(payload.slice(0, -4), 'latin1')) {
    crc ^= byte << 8;
    // The mask keeps 16 bits, since JavaScript shifts work on 32.
    for (let i = 0; i < 8; i++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0') === payload.slice(-4);
}

const SHOTS = process.env.PROMPTPAY_SHOTS ?? path.join(os.tmpdir(), 'promptpay-e2e-shots');

describe('PromptPay on the app served by the host', () => {
  it.each([
    ['tablet', true],
    ['phone', false],
  ])(
    'on a %s the QR scans as 45.00 to the shop, and the cashier confirms the sale',
    async (name, tablet) => {
      const before = paidKinds().length;
      const page = await suite.window.open(tablet);
      await openPaymentForIcedTea(page, tablet);
      await page.getByTestId('tab-4').click();
      await page.getByTestId('promptpay-qr').waitFor({ timeout: 30_000 });
      await expect
        .poll(() => page.getByTestId('promptpay-amount').textContent())
        .toContain('45.00 THB');
      await expect.poll(() => page.getByTestId('outstanding').textContent()).toBe('0.00');
      const picture = await pictureInto(SHOTS, page, `promptpay-${name}`);

      const scanned = readQr(picture);
      expect(crcOk(scanned)).toBe(true);
      const fields = tlv(scanned);
      expect(fields.get('01')).toBe('12');
      // Tag 29 holds fields of its own, so its value is split again. The shop's 0812345678 appears
      // with 0066 in place of its leading 0.
      expect(tlv(fields.get('29') ?? '').get('01')).toBe('0066812345678');
      expect(fields.get('54')).toBe('45.00');
      expect(fields.get('53')).toBe('764');

      await page.getByTestId('confirm-pay').click();
      await page.getByTestId('amount-change-value').waitFor({ timeout: 30_000 });
      // The count is compared with the one taken before the sale, so bills already in the file do
      // not matter.
      await expect.poll(() => paidKinds().length, { timeout: 20_000 }).toBe(before + 1);
      expect(paidKinds().at(-1)).toBe('4:0812345678');
    },
    180_000,
  );
});
