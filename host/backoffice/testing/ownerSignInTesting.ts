import type { OwnerSignInOptions } from '../ownerSignIn';
import { OWNER_SIGN_IN_PATH } from '../ownerSignIn';
import { OwnerSessions } from '../ownerSessions';

/** The test accounts of the owner's pages: e-mail to uid, all with the password below. */
const ACCOUNTS: Readonly<Record<string, string>> = {
  'a@shop.test': 'owner1',
  'b@shop.test': 'owner2',
};
export const OWNER_PASSWORD = 'right-pass';

/** Sign-in options whose password check knows the two test accounts. */
export function testOwnerSignIn(now: () => number): OwnerSignInOptions {
  return {
    sessions: new OwnerSessions(now),
    now,
    checkPassword: (email, password) => {
      const uid = ACCOUNTS[email];
      return uid !== undefined && password === OWNER_PASSWORD
        ? Promise.resolve(uid)
        : Promise.reject(new Error('The e-mail address or password is wrong.'));
    },
  };
}

/** Signs in through the owner pages' form; answers the sign-in cookie as a Cookie header. */
export async function ownerCookie(base: string, email: string): Promise<string> {
  const answer = await fetch(`${base}${OWNER_SIGN_IN_PATH}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: base },
    body: new URLSearchParams({ email, password: OWNER_PASSWORD }).toString(),
  });
  const cookie = answer.headers.get('set-cookie');
  if (answer.status !== 303 || cookie === null) {
    throw new Error(`The test sign-in of ${email} failed: ${String(answer.status)}`);
  }
  return cookie.split(';')[0] ?? '';
}
