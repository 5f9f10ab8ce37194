import { preferences } from '../../../platform/prefs/keyValueStore';

// The accounts of this device whose sign-up made the account but not yet its shop, kept across
// reloads and sign-outs: such an account does not open until a sign-up with its e-mail and
// password finishes the set-up.

const KEY_PREFIX = 'varnoPOS.unfinishedSignUp.';

function normalized(email: string): string {
  return email.trim().toLowerCase();
}

/** Marks the account's sign-up as unfinished; fails when the mark cannot be stored. */
export async function markSignUpUnfinished(uid: string, email: string): Promise<void> {
  if (!(await preferences().setString(KEY_PREFIX + uid, normalized(email)))) {
    throw new Error('This device could not keep the note that the sign-up has not finished yet.');
  }
}

/** The account's set-up finished: the mark goes. */
export async function forgetUnfinishedSignUp(uid: string): Promise<void> {
  await preferences().remove(KEY_PREFIX + uid);
}

/** True when the account's sign-up stopped on this device before its shop was made. */
export async function isSignUpUnfinished(uid: string): Promise<boolean> {
  return (await preferences().getString(KEY_PREFIX + uid)) !== null;
}

/** The uid of the account of this e-mail whose sign-up is unfinished here, else null. */
export async function unfinishedSignUpOf(email: string): Promise<string | null> {
  const wanted = normalized(email);
  for (const key of await preferences().keys()) {
    if (!key.startsWith(KEY_PREFIX)) continue;
    if ((await preferences().getString(key)) === wanted) return key.slice(KEY_PREFIX.length);
  }
  return null;
}
