import { logFailure } from '../core/log/logFailure';
import { RealmApplication } from '../database/realmApplication';
import { UserProfile } from '../database/schemas/userProfile';
import { cloudAuth } from '../platform/cloud/auth';
import {
  CheckFailure,
  cloudWriteStep,
  pathId,
  startMergedWrite,
} from './helpers/cloudDocumentWrite';
import { currentUid } from '../core/session/session';
import { currentUserProfile } from '../database/helper/currentRecords';

/** Queries and saves of the signed-in owner's profile, and the owner's cloud document. */
export class UserProfileViewModel {
  /** The uid of the signed-in account; null when nobody is signed in. */
  static getUID(): string | null {
    try {
      return currentUid();
    } catch (error) {
      logFailure('UserProfileViewModel.getUID - the signed-in account could not be read', error);
      return null;
    }
  }

  /** The first profile record; null when none or on failure. */
  static get(): UserProfile | null {
    try {
      return currentUserProfile();
    } catch (error) {
      logFailure('UserProfileViewModel.get - the account profile could not be read', error);
      return null;
    }
  }

  /** The profile of the uid; null when none or on failure. */
  static getByUID(uid: string): UserProfile | null {
    try {
      return RealmApplication.instance.query(UserProfile, 'uid == $0', uid).first ?? null;
    } catch (error) {
      logFailure(`UserProfileViewModel.getByUID - profile of account ${uid}`, error);
      return null;
    }
  }

  /** Adds the profile (replacing the stored one) and gives it back as stored; null for none. */
  static async save(profile: UserProfile | null): Promise<UserProfile | null> {
    if (!profile) return null;
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.add(profile, { update: true }));
    return UserProfileViewModel.getByUID(profile.uid ?? '');
  }

  /**
   * Stores the profile of the signed-in account when the open database has none for it, so
   * that what reads the owner's profile (the backups) finds the account that signed up here.
   * Gives the stored profile; fails when nobody is signed in.
   */
  static async saveSignedInProfile(): Promise<UserProfile> {
    const user = cloudAuth().currentUser;
    if (!user) throw new Error('No account is signed in: its profile cannot be stored.');
    const stored = UserProfileViewModel.getByUID(user.uid);
    if (stored) return stored;
    const saved = await UserProfileViewModel.save(new UserProfile(user.uid, { email: user.email }));
    if (!saved) throw new Error(`The profile of account ${user.uid} was not stored.`);
    return saved;
  }

  /**
   * Starts writing the owner's business category to "users"/uid, with the account's uid and
   * e-mail address, from which the profile listener of any device signed in as the owner
   * makes its profile; the write is not awaited.
   */
  static async setupUserProfile(category: string): Promise<void> {
    await cloudWriteStep('Error uploading /users  data: ', async () => {
      const user = cloudAuth().currentUser;
      const uid = user?.uid;
      if (!uid) throw new CheckFailure('No user is currently logged in.');
      const fields = { category, uid, email: user?.email ?? null };
      // The write finishes on its own; a later failure is not reported to the registration.
      startMergedWrite(['users', pathId(uid, 'The account uid')], fields).catch(
        (error: unknown) => {
          logFailure(`UserProfileViewModel.setupUserProfile - users/${uid}`, error);
        },
      );
      return Promise.resolve();
    });
  }
}
