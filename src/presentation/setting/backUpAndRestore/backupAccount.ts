import { cloudAuth } from '../../../platform/cloud/auth';
import { UserProfileViewModel } from '../../../viewmodel/userProfileViewModel';

/**
 * The account the backups are made and listed under: the stored profile's, or the signed-in
 * account's on a device the owner's profile has not reached yet (a new device, before its
 * first download). Null when neither is known.
 */
export function backupAccountUid(): string | null {
  const profile = UserProfileViewModel.get()?.uid;
  if (profile) return profile;
  return cloudAuth().currentUser?.uid ?? null;
}
