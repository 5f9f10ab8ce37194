import type { UserProfile } from '../../database/schemas/userProfile';
import {
  isJsonMap,
  type JsonMap,
  mapId,
  textForm,
  valueOf,
  wrongValue,
} from './helpers/shopMapValues';
import { currentUserProfile } from '../../database/helper/currentRecords';

/** Converters of the signed-in account's profile. */
export class UserProfileExtension {
  /**
   * Reads the account's cloud document; null, changing nothing, unless "uid" is a text. The
   * display name, phone number and photo come from "authData" when it holds a map.
   */
  static init(profile: UserProfile, map: JsonMap): UserProfile | null {
    const uid = mapId(map, 'uid');
    if (uid === null) return null;
    profile.uid = uid;
    profile.email = textForm(valueOf(map, 'email'));
    profile.uidAccess = textForm(valueOf(map, 'uidAccess'));
    const authData = valueOf(map, 'authData');
    if (authData != null && !isJsonMap(authData)) {
      throw wrongValue('UserProfile', 'authData', 'a map or null', authData);
    }
    const source = authData ?? map;
    profile.displayName = textForm(valueOf(source, 'displayName'));
    profile.phoneNumber = textForm(valueOf(source, 'phoneNumber'));
    profile.photoURL = textForm(valueOf(source, 'photoURL'));
    return profile;
  }

  /**
   * The uid under which this sign-in reads and writes the shop's data: the profile's
   * `uidAccess` when set (even ""), else its `uid`, else "" (also without a profile).
   */
  static getUID(): string {
    const profile = currentUserProfile();
    if (!profile) return '';
    return profile.uidAccess ?? profile.uid ?? '';
  }
}
