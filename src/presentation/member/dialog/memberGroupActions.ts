import { randomKey } from '../../../core/keys';
import { RealmApplication } from '../../../database/realmApplication';
import { MemberPRUGroup } from '../../../database/schemas/memberPRUGroup';
import { MemberPRUGroupViewModel } from '../../../viewmodel/memberPRUGroupViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { detachedCopy } from '../detachedCopy';

/** The group the form edits: a detached copy of a stored one, or a new one with a fresh id. */
export function workingGroupOf(editedGroup: MemberPRUGroup | null): MemberPRUGroup {
  return editedGroup ? detachedCopy(editedGroup) : new MemberPRUGroup(randomKey());
}

/**
 * Stores the group under the name; false (nothing stored) for an empty or blank name. Every save
 * marks the group dirty and stamps it, so a new group reaches the back office too.
 */
export async function saveMemberGroup(group: MemberPRUGroup, nameText: string): Promise<boolean> {
  const name = nameText.trim();
  if (name === '') return false;
  const now = new Date();
  const cashier = UserCashierViewModel.getCurrent();
  if (group.objectId == null || group.objectId === '') {
    group.objectId = randomKey();
    group.created_at = now;
    group.created_by = cashier;
  } else {
    group.updated_by = cashier;
  }
  group.name = name;
  group.updated_at = now;
  group.isVRDirty = true;
  await MemberPRUGroupViewModel.save(group);
  return true;
}

/** Marks the group deleted; customers that point to it keep their link. */
export async function deleteMemberGroup(group: MemberPRUGroup): Promise<void> {
  const db = RealmApplication.instance;
  const now = new Date();
  const cashier = UserCashierViewModel.getCurrent();
  await db.writeAsync(() => {
    group.deleted_at = now;
    group.deleted_by = cashier;
    group.updated_at = now;
    group.isVRDirty = true;
  });
}
