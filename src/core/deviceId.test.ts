/*
 * Checks which id `getUUID` returns as accounts come and go on one installation. Each test starts
 * with an empty preference store, and switching the user leaves that store in place, so ids carry
 * over within a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryCloudAuth, useCloudAuth } from '../platform/cloud/auth';
import { MemoryKeyValueStore, usePreferences } from '../platform/prefs/keyValueStore';
import { getUUID } from './deviceId';

let auth: MemoryCloudAuth;

function signIn(uid: string | null): void {
  auth.currentUser = uid === null ? null : { uid, email: `${uid}@shop.test` };
}

beforeEach(() => {
  auth = new MemoryCloudAuth();
  useCloudAuth(auth);
  usePreferences(new MemoryKeyValueStore());
});

describe('the device id', () => {
  it('is kept per account: the same for one account, its own for another', async () => {
    signIn('owner-a');
    const first = await getUUID();
    expect(await getUUID()).toBe(first);
    signIn('owner-b');
    const second = await getUUID();
    expect(second).not.toBe(first);
    signIn('owner-a');
    expect(await getUUID()).toBe(first);
  });

  // The id is first stored under the no-account key; "owner-a" has none of its own, so it takes
  // that one over and the old key is removed.
  it('made before the account was known stays the account’s id once it signs in', async () => {
    signIn(null);
    const beforeSignIn = await getUUID();
    signIn('owner-a');
    expect(await getUUID()).toBe(beforeSignIn);
    // Moved, not shared: the next account still gets an id of its own.
    signIn('owner-b');
    expect(await getUUID()).not.toBe(beforeSignIn);
  });

  it('of an account that has one is not replaced by an id made while signed out', async () => {
    signIn('owner-a');
    const own = await getUUID();
    signIn(null);
    const signedOut = await getUUID();
    signIn('owner-a');
    // An account's stored id is returned before the no-account key is even read.
    expect(await getUUID()).toBe(own);
    expect(signedOut).not.toBe(own);
  });
});
