import { crc16 } from '../../native/promptPay';

/** The bill-payment application id of a Thai QR (EMVCo tag 30). */
const BILL_PAYMENT_AID = 'A000000677010112';

function field(tag: string, value: string): string {
  return tag + String(value.length).padStart(2, '0') + value;
}

/** A Thai QR bill payment: the biller id, the receipt as reference, the amount in baht. */
export function thaiQrPayload(billerId: string, reference: string, amount: number): string {
  const ref1 =
    reference
      .replace(/[^A-Za-z0-9]/g, '')
      .slice(0, 20)
      .toUpperCase() || 'NOREF';
  const body =
    field('00', '01') +
    field('01', '12') +
    field('30', field('00', BILL_PAYMENT_AID) + field('01', billerId) + field('02', ref1)) +
    field('53', '764') +
    field('54', amount.toFixed(2)) +
    field('58', 'TH');
  const withTag = body + '6304';
  return withTag + crc16(withTag);
}
