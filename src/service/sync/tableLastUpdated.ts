/**
 * The process-wide map from a table's local id to the change time of the last table document
 * this device knows of: the table writer notes its own committed writes, the table listener what
 * it saw.
 */
export const lastUpdated = new Map<string, Date>();

/**
 * The change times the table writer stamped on documents it is writing, by table id, while their
 * commit is not known yet: such a time seen by the listener is this device's own echo. A stamp
 * of an attempt that does not commit is never seen, so it does not hide another device's change.
 */
const pendingStamps = new Map<string, Set<number>>();

/** Notes a stamp the writer is about to commit for the table. */
export function notePendingStamp(tableId: string, at: Date): void {
  const stamps = pendingStamps.get(tableId) ?? new Set<number>();
  stamps.add(at.getTime());
  pendingStamps.set(tableId, stamps);
}

/** Forgets the writer's stamps for the table once its write is over, committed or not. */
export function dropPendingStamps(tableId: string, stamps: readonly Date[]): void {
  const pending = pendingStamps.get(tableId);
  if (!pending) return;
  for (const at of stamps) pending.delete(at.getTime());
  if (pending.size === 0) pendingStamps.delete(tableId);
}

/** Whether the time is a stamp the writer is committing for the table right now. */
export function isPendingStamp(tableId: string, at: Date): boolean {
  return pendingStamps.get(tableId)?.has(at.getTime()) === true;
}
