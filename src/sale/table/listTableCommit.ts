import { errorText } from '../../core/log/logFileHelper';
import { database } from '../../database/helper/recordQueries';

/** What a table-list step stored (with what the screen needs next), or why nothing was. */
export type ListTableSaved<T extends object = object> =
  ({ readonly kind: 'saved' } & T) | { readonly kind: 'notSaved'; readonly detail: string };

/**
 * Runs one table-list step as one commit: a failure anywhere in it stores nothing and answers
 * what went wrong instead of throwing.
 */
export async function commitListTableStep<T extends object>(
  work: () => T,
): Promise<ListTableSaved<T>> {
  try {
    const done = await database().writeAsync(work);
    return { kind: 'saved', ...done };
  } catch (error) {
    return { kind: 'notSaved', detail: errorText(error) };
  }
}
