/*
 * Pins down the exact answer text for failures, both from an error's message alone and from the
 * whole thrown value.
 */
import { describe, expect, it } from 'vitest';
import { failureMessage, failureText } from './failureText';

describe("a back office failure's answer", () => {
  // The last three rows come back unchanged: each slash in the URL and the realtime path follows a
  // colon, a slash or a word character, where no folder run may start.
  it.each([
    [
      "EACCES: permission denied, open '/srv/pos/data/backoffice.db'",
      "EACCES: permission denied, open 'backoffice.db'",
    ],
    [
      'The key file C:\\pos\\data\\payment-secrets.key holds 5 bytes',
      'The key file payment-secrets.key holds 5 bytes',
    ],
    ['fetch http://127.0.0.1:8470/ws/cloud failed', 'fetch http://127.0.0.1:8470/ws/cloud failed'],
    [
      'Invalid realtime path "activeReceipts/u1/S1"',
      'Invalid realtime path "activeReceipts/u1/S1"',
    ],
    ['no such table: Receipt', 'no such table: Receipt'],
  ])('keeps the reason and leaves out the folders of %j', (given, answered) => {
    expect(failureMessage(new Error(given))).toBe(`The back office failed: ${answered}`);
  });

  it('keeps the kind of error where the answer named it', () => {
    // String() puts "TypeError: " before the message; then "/a/b/" is cut, leaving "c.json".
    expect(failureText(new TypeError('x of /a/b/c.json'))).toBe(
      'The back office failed: TypeError: x of c.json',
    );
    // A thrown string has no kind to name, so it follows the prefix as it is.
    expect(failureText('a thrown text')).toBe('The back office failed: a thrown text');
  });
});
