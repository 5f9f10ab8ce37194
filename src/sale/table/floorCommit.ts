import { errorText } from '../../core/log/logFileHelper';
import { database } from '../../database/helper/recordQueries';

/** What a floor-plan change stored, or why nothing was. */
export type FloorSaveResult =
  { readonly kind: 'saved' } | { readonly kind: 'notSaved'; readonly detail: string };

/** Runs the change in one commit; a failure stores nothing and is answered, never thrown. */
export async function commitFloorChange(change: () => void): Promise<FloorSaveResult> {
  try {
    await database().writeAsync(change);
    return { kind: 'saved' };
  } catch (error) {
    return { kind: 'notSaved', detail: errorText(error) };
  }
}
