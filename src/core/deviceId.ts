import { preferences } from '../platform/prefs/keyValueStore';
import { currentUid, profileUid } from './session/session';

/** The key of the id made while no account was known on this installation. */
const NO_ACCOUNT_KEY = '';

/**
 * This device's id for the current account: a random UUID kept in the preferences under the
 * account's uid (the stored profile's uid when nobody is signed in, else the empty key), made on
 * first use. One account on one installation keeps its id; another account gets its own.
 *
 * An id made before any account was known (a shop seeded before its sign-in finished) already
 * names this device in the records written then, so the first account without an id of its own
 * takes that id over instead of making a new one; it is moved, so a later account still gets
 * its own.
 */
export async function getUUID(): Promise<string> {
  const key = currentUid() ?? profileUid() ?? NO_ACCOUNT_KEY;
  const stored = await preferences().getString(key);
  if (stored) return stored;
  const unowned = key === NO_ACCOUNT_KEY ? null : await preferences().getString(NO_ACCOUNT_KEY);
  const id = unowned || globalThis.crypto.randomUUID();
  await preferences().setString(key, id);
  if (unowned) await preferences().remove(NO_ACCOUNT_KEY);
  return id;
}

/**
 * The id this device keeps for an account, read without making one: for a window of the device
 * that is not signed in itself (the customer window); null before the till made it.
 */
export function storedUUID(uid: string): Promise<string | null> {
  return preferences().getString(uid);
}
