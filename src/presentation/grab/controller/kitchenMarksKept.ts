import type { Receipt } from '../../../database/schemas/receipt';
import { database } from '../../../database/helper/recordQueries';

/**
 * The live lines of a bill that this till has sent to the kitchen, with their kitchen status; a
 * cancelled or deleted line is not among them.
 */
export function printedHere(receipt: Receipt | null): Map<string, string | null> {
  const printed = new Map<string, string | null>();
  for (const line of receipt?.receiptItems ?? []) {
    if (line.isPrintToKitchen === true && line.deleted_at == null && line.status !== 'C') {
      printed.set(line.id, line.status);
    }
  }
  return printed;
}

/**
 * Puts back the kitchen marks of lines this till printed that the stored copy has as never sent:
 * the back office's copy was made before this till's marks reached it (a guest's order onto the
 * bill, or the platform moving its order on, while they were still to be uploaded), and the next
 * kitchen order would send those lines again. A line the copy has cancelled or deleted keeps the copy's state, so its cancellation
 * still prints. The bill is left to upload, so the marks reach the other tills. True when a mark
 * was put back.
 */
export async function keepKitchenMarks(
  stored: Receipt,
  printed: ReadonlyMap<string, string | null>,
): Promise<boolean> {
  const lost = stored.receiptItems.filter(
    (line) =>
      printed.has(line.id) &&
      line.isPrintToKitchen !== true &&
      line.deleted_at == null &&
      line.status !== 'C',
  );
  if (lost.length === 0) return false;
  await database().writeAsync(() => {
    for (const line of lost) {
      line.isPrintToKitchen = true;
      line.status = printed.get(line.id) ?? 'P';
    }
    stored.isVRDirty = true;
  });
  return true;
}
