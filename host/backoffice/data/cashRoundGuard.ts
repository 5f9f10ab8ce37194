import type Database from 'better-sqlite3';

/** A half satang: amounts within it are the same money. */
const MONEY_EPSILON = 0.005;

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The round a tender names: its linked round's id, else its "cashRoundId". */
function roundOf(item: Record<string, unknown>): string | null {
  const linked = item.cashRound;
  return (isMap(linked) ? textOf(linked.id) : null) ?? textOf(item.cashRoundId);
}

/**
 * The cash the back office holds as taken into a round: the live tenders linked to it of the
 * paid payments (a voided one counts nothing) stored since the round first reached it. A
 * device links only the cash it puts in the drawer to its open round, so a copy of the round
 * counts at least this much.
 */
export function cashLinkedToRound(
  database: Database.Database,
  uid: string,
  roundId: string,
): number {
  const first = database
    .prepare<[string, string], { at: number | null }>(
      `SELECT MIN(changed_at) AS at FROM bo_data_changes
       WHERE uid = ? AND collection = 'CashRound' AND local_id = ?`,
    )
    .get(uid, roundId)?.at;
  if (first === null || first === undefined) return 0;
  const rows = database
    .prepare<{ uid: string; since: number; paid: string }, { body: string }>(
      `SELECT d.body AS body FROM bo_data AS d
       WHERE d.uid = @uid AND d.collection = 'Payment' AND d.local_id IN (
         SELECT local_id FROM bo_data_changes
         WHERE uid = @uid AND collection = 'Payment' AND changed_at >= @since
       ) AND json_extract(d.body, '$.paymentStatus') = @paid`,
    )
    .all({ uid, since: first, paid: 'A' });
  let sum = 0;
  for (const row of rows) {
    const items = (JSON.parse(row.body) as Record<string, unknown>).paymentItems;
    if (!Array.isArray(items)) continue;
    for (const item of items as unknown[]) {
      if (!isMap(item) || item.deleted_at) continue;
      if (roundOf(item) === roundId) sum += numberOf(item.amount);
    }
  }
  return sum;
}

/**
 * Why an uploaded copy of a cash round may not replace the stored one, or null when it may.
 * A round closed here is only ever replaced by that same close; and a copy that counts less
 * cash than the back office holds linked to the round lacks sales made into it (a device put
 * back from a backup goes on from the round as it was then): replacing the round would take
 * those sales out of the shift.
 */
export function cashRoundRefusal(
  database: Database.Database,
  uid: string,
  stored: Record<string, unknown>,
  incoming: Record<string, unknown>,
): string | null {
  const name = textOf(stored.roundNo) ?? textOf(stored.id) ?? '(no number)';
  if (stored.status === 'A' && (incoming.status !== 'A' || incoming.closeAt !== stored.closeAt)) {
    return `The back office already holds the shift ${name} closed; the upload is an older copy of it, so it was not stored and the closed shift was kept.`;
  }
  const roundId = textOf(stored.id) ?? textOf(incoming.id);
  if (roundId === null) return null;
  const linked = cashLinkedToRound(database, uid, roundId);
  const counted = numberOf(incoming.totalCashSales);
  if (counted + MONEY_EPSILON < linked) {
    return `The back office holds cash sales of ${linked.toFixed(2)} in the shift ${name}; the upload counts ${counted.toFixed(2)}, an older copy without the later sales, so it was not stored and the shift was kept.`;
  }
  return null;
}
