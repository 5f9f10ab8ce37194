/*
 * Pins the card terminal's wire format from both sides. Request frames built by an
 * `EDCTransaction` with a fixed clock and random part are compared as hexadecimal text, in full or
 * by length and check byte. Answers are then made with the same `frameBytes` helper and pushed
 * through an `EDCReplyReader` whose timer the tests fire by hand. Chunked, joined, damaged and
 * unfinished input is therefore covered without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { EDCTransaction, frameBytes, getLRC, hexToBytes } from './edcTransaction';
import type { EDCReply } from './edcReplyReader';
import { EDCReplyReader, isApproved, PARTIAL_FRAME_MS } from './edcReplyReader';

const UNIQUE = '20240101120000AbCdEf';
/**
 * Month 0 is January, so the unique id is "20240101120000" plus "AbCdEf", the 20 characters of
 * `UNIQUE`. With a real clock or random part no frame could be compared byte for byte.
 */
const edc = new EDCTransaction(
  () => new Date(2024, 0, 1, 12, 0, 0),
  () => 'AbCdEf',
);
const spaced = (text: string) => text.replace(/ /g, '');

describe('card terminal request frames', () => {
  it('builds the card sale of 125.50 byte for byte', () => {
    // The length bytes 00 67 count the body: an 18-byte header, then 17 bytes for field 40, 7 for
    // A1 and 25 for U1, each with its tag, length and separator. The lead byte, the 0x03 and the
    // check byte stay outside the count.
    const sale = edc.createTransaction('04', '20', 125.5);
    expect(sale).toEqual({
      EDCReqHex: spaced(
        '20 00 67 36 30 30 30 30 30 30 30 30 30 31 30 32 30 30 30 31 1C 34 30 00 12 30 30 30 30 30 30 30 31 32 35 35 30 1C 41 31 00 02 30 34 1C 55 31 00 20 32 30 32 34 30 31 30 31 31 32 30 30 30 30 41 62 43 64 45 66 1C 03 57',
      ),
      EDCUniqueID: UNIQUE,
      EDCSubPaymentType: 'CREDIT_CARD',
    });
  });

  it('builds the constant cancel frame', () => {
    expect(edc.createCancelTransaction()).toBe(
      spaced('02 00 18 36 30 30 30 30 30 30 30 30 30 31 30 44 31 30 30 31 1C 03 44'),
    );
  });

  // Field 65 adds 11 bytes and U1 adds 25 to the 18-byte header, giving 0054; with no stored data
  // only the header remains, 0018.
  it.each([
    ['a void with the sale answer', { '65': '000123', U1: UNIQUE }, '0054', '18'],
    ['a void without stored data', null, '0018', null],
  ])('builds %s', (_case, data, length, check) => {
    const item = new PaymentItem('t1', {});
    if (data) item.setEDCFieldData(data);
    const hex = edc.createTransactionVoid(item);
    expect(hex.slice(0, 6)).toBe(`26${length}`);
    const bytes = [...hexToBytes(hex)];
    // The fallback -1 prints as "ff", so a frame with no bytes would fail here instead of
    // matching.
    if (check) expect(getLRC(bytes[bytes.length - 1] ?? -1)).toBe(check);
  });

  it('builds the status check by the line unique id, and refuses a line without one', () => {
    // Header 18 plus U1 25 gives the length 0043. The line without an id must throw before a frame
    // exists, since the id is the only thing the request names the sale by.
    const hex = edc.createTransactionBalanceInquiry(new PaymentItem('t1', { EDCUniqueID: UNIQUE }));
    expect(hex.slice(0, 6)).toBe('730043');
    expect(hex.slice(-2)).toBe('16');
    expect(() => edc.createTransactionBalanceInquiry(new PaymentItem('t2', {}))).toThrow(
      /no unique id/,
    );
  });

  it.each([
    ['03', 'THAI_QR'],
    ['01', 'ALI_PAY'],
    ['09', 'NONE'],
  ])('names the QR sale kind %s %s', (kind, name) => {
    expect(edc.createTransaction(kind, '70', 10).EDCSubPaymentType).toBe(name);
  });

  it.each([
    [0, '00'],
    [5, '05'],
    [10, '0a'],
    [0x57, '57'],
  ])('writes the check byte %i as %s', (value, text) => {
    expect(getLRC(value)).toBe(text);
  });
});

/** A reply as the terminal sends it: the approval text padded to 40 characters. */
function reply(text: string, extra: [string, string][] = [], declared = 40): number[] {
  const bytes = frameBytes(0x02, '20', [['02', text.padEnd(40, ' ')], ...extra]);
  if (declared !== 40) {
    // Offset 21 is where the first tag starts: lead byte, two length bytes and the 18-byte header.
    // Two more skip the tag "02" and land on its length bytes.
    const at = 21 + 2;
    const digits = String(declared).padStart(4, '0');
    bytes[at] = parseInt(digits.slice(0, 2), 16);
    bytes[at + 1] = parseInt(digits.slice(2), 16);
    // The check byte is computed again over everything between the lead and itself, so the altered
    // length is the only oddity and the frame isn't dropped for a bad check.
    bytes[bytes.length - 1] = bytes.slice(1, -1).reduce((a, b) => a ^ b, 0);
  }
  return bytes;
}

function reader() {
  const replies: EDCReply[] = [];
  const dropped: string[] = [];
  let expire: (() => void) | null = null;
  const instance = new EDCReplyReader(
    { onReply: (r) => replies.push(r), onDropped: (d) => dropped.push(d) },
    {
      setTimeout: (run, ms) => {
        expect(ms).toBe(PARTIAL_FRAME_MS);
        // Keeps the latest timer callback instead of waiting; clearing the timer forgets it, so
        // `expire()` does nothing when no timer is running.
        expire = run;
        return run;
      },
      clearTimeout: () => {
        expire = null;
      },
    },
  );
  return { instance, replies, dropped, expire: () => expire?.() };
}

function split(bytes: number[], parts: number): number[][] {
  // Rounding up keeps the bytes within `parts` chunks: the 114-byte approval in 5 parts gives four
  // of 23 and a last one of 22.
  const size = Math.ceil(bytes.length / parts);
  return Array.from({ length: parts }, (_v, i) => bytes.slice(i * size, (i + 1) * size));
}

describe('reading the terminal answers', () => {
  const approval = reply('APPROVED', [
    ['30', '4111110000001111'],
    ['U1', UNIQUE],
  ]);

  it.each([1, 2, 5])('joins an approval that comes in %i chunks into one answer', (parts) => {
    const { instance, replies, dropped } = reader();
    for (const chunk of split(approval, parts)) instance.push(chunk);
    expect(replies).toHaveLength(1);
    expect(isApproved(replies[0] as EDCReply)).toBe(true);
    expect(replies[0]).toMatchObject({ kind: 'frame', responseLength: 40 });
    const fields = (replies[0] as Extract<EDCReply, { kind: 'frame' }>).fields;
    expect(fields.get('U1')).toBe(UNIQUE);
    expect(fields.get('30')).toBe('4111110000001111');
    expect(dropped).toEqual([]);
  });

  it('reads two frames of one chunk, an ACK and a NAK as four answers', () => {
    const { instance, replies } = reader();
    instance.push([0x06, ...approval, ...reply('DECLINED'), 0x15]);
    expect(replies.map((r) => r.kind)).toEqual(['ack', 'frame', 'frame', 'nak']);
    expect(replies.map(isApproved)).toEqual([false, true, false, false]);
  });

  it('drops a frame whose check byte is wrong and reads the next', () => {
    const { instance, replies, dropped } = reader();
    const broken = [...approval];
    // Flipping all bits guarantees a mismatch whatever the check byte was. The text still reads
    // APPROVED, so the single reply left must be the DECLINED one.
    broken[broken.length - 1] ^= 0xff;
    instance.push([...broken, ...reply('DECLINED')]);
    expect(replies).toHaveLength(1);
    expect(isApproved(replies[0] as EDCReply)).toBe(false);
    expect(dropped).toEqual([expect.stringContaining('check byte does not match')]);
  });

  it('drops a partial frame when the rest never comes', () => {
    const { instance, replies, dropped, expire } = reader();
    // Thirty bytes end inside the approval text, after "APPRO". Once the timer fires those bytes
    // must be gone, or the next frame would be read as their continuation.
    instance.push(approval.slice(0, 30));
    expire();
    instance.push(reply('DECLINED'));
    expect(replies).toHaveLength(1);
    expect(dropped).toEqual([expect.stringContaining('not completed within 2 s')]);
  });

  // Both frames carry the full 40 characters, and only the declared length differs. The reader
  // still delivers them with that length, and the approval is withheld because it isn't 40.
  it.each([
    ['"APPROVED" under 39 bytes', reply('APPROVED', [], 39), false, 39],
    ['"APPROVED" under a length of 0', reply('APPROVED', [], 0), false, 0],
  ])('does not count %s as an approval', (_case, bytes, approved, length) => {
    const { instance, replies } = reader();
    instance.push(bytes);
    expect(isApproved(replies[0] as EDCReply)).toBe(approved);
    expect(replies[0]).toMatchObject({ responseLength: length });
  });
});
