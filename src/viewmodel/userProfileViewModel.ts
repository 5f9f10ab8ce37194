import { RealmApplication } from '../database/realmApplication';
import { UserProfile } from '../database/schemas/userProfile';
import { cloudAuth } from '../platform/cloud/auth';

/** Queries of the signed-in owner's profile. */
export class UserProfileViewModel {
  /** The uid of the signed-in account; null when nobody is signed in. */
  static getUID(): string | null {
    try {
      return cloudAuth().currentUser?.uid ?? null;
    } catch {
      return null;
    }
  }

  /** The first profile record; null when none or on failure. */
  static get(): UserProfile | null {
    try {
      return RealmApplication.instance.all(UserProfile).first ?? null;
    } catch {
      return null;
    }
  }

  /** The profile of the uid; null when none or on failure. */
  static getByUID(uid: string): UserProfile | null {
    try {
      return RealmApplication.instance.query(UserProfile, 'uid == $0', uid).first ?? null;
    } catch {
      return null;
    }
  }
}
