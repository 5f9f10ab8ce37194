import type Database from 'better-sqlite3';

/** The kinds of guest token: a buffet bill's ordering token and a table's self-order link. */
export const GuestTokenKind = { bill: 'buffet', table: 'table' } as const;

/** The guests' ordering tokens, kept as hashes beside the bills whose close revokes them. */
export const GUEST_TOKENS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS bo_guest_tokens (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
`;

/** A paid or voided bill: its guests order no more. */
export function isClosedBill(body: Record<string, unknown> | undefined): boolean {
  const status = body?.['receiptStatus'];
  return status === 'A' || status === 'V';
}

/** A bill cancelled at the till: it is deleted, and its guests order no more. */
function isCancelledBill(body: Record<string, unknown> | undefined): boolean {
  return body?.['deleted_at'] != null;
}

function tableOf(body: Record<string, unknown> | undefined): string | null {
  const tableId = body?.['tableId'];
  return typeof tableId === 'string' && tableId !== '' ? tableId : null;
}

/**
 * Revokes the guests' links of a bill that closes (paid, voided or cancelled) with this write,
 * whichever path stores it (the till's upload, the back office's own services, the payment
 * gateway): the bill's own token and its table's self-order links stop working; links made for
 * the table afterwards are the next guests'. A bill stored closed again revokes nothing more.
 * A bill moved to another table takes its guests along: the table it leaves keeps none of
 * their links, which would order onto that table's next bill.
 */
export function guestLinkRevoker(
  database: Database.Database,
): (
  uid: string,
  objectId: string,
  before: Record<string, unknown> | undefined,
  after: Record<string, unknown>,
) => void {
  const revoke = database.prepare<[string, string, string]>(
    'DELETE FROM bo_guest_tokens WHERE uid = ? AND kind = ? AND subject = ?',
  );
  return (uid, objectId, before, after) => {
    // Only a bill still open had guests of its own; a closed one's table has the next guests.
    if (isClosedBill(before) || isCancelledBill(before)) return;
    const left = tableOf(before);
    if (left !== null && left !== tableOf(after)) revoke.run(uid, GuestTokenKind.table, left);
    if (!isClosedBill(after) && !isCancelledBill(after)) return;
    revoke.run(uid, GuestTokenKind.bill, objectId);
    const tableId = tableOf(after);
    if (tableId !== null) revoke.run(uid, GuestTokenKind.table, tableId);
  };
}
