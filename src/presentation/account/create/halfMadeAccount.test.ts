/*
 * Drives HalfMadeAccount against an in-memory cloud auth, which useCloudAuth must install before
 * the account is used, and checks that its answers depend on the marked uid matching the signed-in
 * user.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCloudAuth, useCloudAuth } from '../../../platform/cloud/auth';
import { HalfMadeAccount } from './firstShopSetUp';

describe('an account whose shop set-up did not finish', () => {
  it('resumes while it is signed in, and leaving signs it out', async () => {
    const auth = new MemoryCloudAuth();
    useCloudAuth(auth);
    const user = await auth.signUp('owner@shop.test', 'secret1');
    const account = new HalfMadeAccount();
    // Being signed in is not enough: until mark has stored the uid, the account does not count as
    // half made.
    expect(account.isSignedIn()).toBe(false);
    await account.mark(user.uid);
    expect(account.isSignedIn()).toBe(true);
    await account.leave();
    expect(auth.currentUser).toBeNull();
    expect(account.isSignedIn()).toBe(false);
  });

  it('leaves a finished or another signed-in account alone', async () => {
    const auth = new MemoryCloudAuth();
    useCloudAuth(auth);
    const first = await auth.signUp('one@shop.test', 'secret1');
    const account = new HalfMadeAccount();
    await account.mark(first.uid);
    await account.clear();
    await account.leave();
    expect(auth.currentUser?.uid).toBe(first.uid);

    await account.mark(first.uid);
    // This sign-up replaces the current user while the mark still names the first uid, so leave
    // finds no match and must not sign the second user out.
    await auth.signUp('two@shop.test', 'secret1');
    expect(account.isSignedIn()).toBe(false);
    await account.leave();
    expect(auth.currentUser?.email).toBe('two@shop.test');
  });
});
