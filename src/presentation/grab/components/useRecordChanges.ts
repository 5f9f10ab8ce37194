import { useEffect, useState } from 'react';
import type { RecordBase, Subscription } from '../../../platform/objectdb';

/**
 * Redraws the calling part after each committed change of the given stored records (unsaved or
 * deleted ones are not watched). Gives a number that grows with every change.
 */
export function useRecordChanges(records: readonly (RecordBase | null | undefined)[]): number {
  const [version, setVersion] = useState(0);
  const watched = records.filter(
    (record): record is RecordBase => record != null && record.isManaged && !record.isDeleted,
  );
  const key = watched
    .map(
      (record) =>
        `${record.objectSchema.name}:${String((record as unknown as { id: unknown }).id)}`,
    )
    .join('|');
  useEffect(() => {
    const subscriptions: Subscription[] = watched.map((record) =>
      record.changes.listen(() => setVersion((value) => value + 1)),
    );
    return () => {
      for (const subscription of subscriptions) subscription.cancel();
    };
    // The records are named by the key; a new array of the same records watches on.
  }, [key]);
  return version;
}
