import { isNullName } from '../../../../core/text';
import { mayEditCatalogue } from '../../list/catalogueRights';
import type { EditorAlerts } from '../dialogAddProductHost';

/** True where a record has no key of its own yet (stored files hold "null" for none too). */
export const missingId = (id: string | null | undefined): boolean =>
  id === null || id === undefined || id === '' || id === 'null';

/**
 * Whether an option editor may store: a name is given (else `emptyNameMessage` is shown) and
 * the cashier may edit the catalogue (else the permission warning is).
 */
export async function mayStoreOptionEditor(
  name: string,
  alert: EditorAlerts,
  emptyNameMessage: string,
): Promise<boolean> {
  if (name === '' || isNullName(name)) {
    await alert.warning({ title: 'warning save option group', message: emptyNameMessage });
    return false;
  }
  if (!mayEditCatalogue()) {
    await alert.warningPermission();
    return false;
  }
  return true;
}
