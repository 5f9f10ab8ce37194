import { preferences } from '../../platform/prefs/keyValueStore';
import { currentUid, profileUid } from '../session/session';

/**
 * This device's id for the current account: a random UUID kept in the preferences under the
 * account's uid (the stored profile's uid when nobody is signed in, else the empty key), made on
 * first use. One account on one installation keeps its id; another account gets its own.
 */
export async function getUUID(): Promise<string> {
  const key = currentUid() ?? profileUid() ?? '';
  const stored = await preferences().getString(key);
  if (stored) return stored;
  const fresh = globalThis.crypto.randomUUID();
  await preferences().setString(key, fresh);
  return fresh;
}
