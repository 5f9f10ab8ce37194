import { errorText } from '../../core/log/logFileHelper';
import { database } from '../../database/helper/recordQueries';

/** What a table step stored (with what the screen needs next), or why nothing was. */
export type TableStepSaved<T extends object = object> =
  ({ readonly kind: 'saved' } & T) | { readonly kind: 'notSaved'; readonly detail: string };

/**
 * Runs one step of a table's bill (table list or floor plan) as one commit: a failure anywhere
 * in it stores nothing and answers what went wrong instead of throwing.
 */
export function commitTableStep<T extends object>(work: () => T): Promise<TableStepSaved<T>>;
export function commitTableStep(work: () => void): Promise<TableStepSaved>;
export async function commitTableStep(work: () => unknown): Promise<TableStepSaved> {
  try {
    const done = await database().writeAsync(work);
    return { kind: 'saved', ...(typeof done === 'object' ? done : {}) };
  } catch (error) {
    return { kind: 'notSaved', detail: errorText(error) };
  }
}
