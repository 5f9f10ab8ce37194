/*
 * Follows a refused sign-up record through protected storage: it is kept under its account's uid,
 * sent again by retryPendingRegistration, and deleted once the reply code is 0. The back-office
 * call is replaced by a spy with queued replies, and the seed upload is passed in as a mock, so
 * the tests can count both. A signed-in user must exist first, because the retry looks the record
 * up by the current uid.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCloudAuth, useCloudAuth } from '../../../platform/cloud/auth';
import { protectedStorage } from '../../../platform/native/protectedStorage';
import { ServiceLoginConnect } from '../../../service/login/serviceLoginConnect';
import {
  keepPendingRegistration,
  readPendingRegistration,
  retryPendingRegistration,
} from './pendingRegistration';

async function signedIn(): Promise<string> {
  const auth = new MemoryCloudAuth();
  useCloudAuth(auth);
  await auth.signUp('owner@shop.test', 'secret1');
  return auth.currentUser?.uid ?? '';
}

/**
 * Queues one reply per code, used up in call order. A call beyond the queue would reach the real
 * registerUserStandard, so give one code for each expected send.
 */
function replies(...codes: number[]) {
  const spy = vi.spyOn(ServiceLoginConnect.instance, 'registerUserStandard');
  for (const code of codes) spy.mockResolvedValueOnce({ code, message: `code ${code}` });
  return spy;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a sign-up the back office did not take', () => {
  it('is sent again at each start until taken, then the wizard seeds and it is forgotten', async () => {
    const uid = await signedIn();
    const record = { objectId: 'S1', email: 'owner@shop.test', personalID: '1101700000001' };
    await keepPendingRegistration({ uid, record, uploadSeedAfter: true });
    // The first retry gets 1000, which is not 0, so the record stays and no seed is uploaded; the
    // second gets 0 and finishes the job.
    const send = replies(1000, 0);
    const uploadSeed = vi.fn(() => Promise.resolve());

    expect(await retryPendingRegistration(uploadSeed)).toBe('refused');
    expect(uploadSeed).not.toHaveBeenCalled();
    expect(await readPendingRegistration(uid)).not.toBeNull();

    expect(await retryPendingRegistration(uploadSeed)).toBe('sent');
    expect(send.mock.calls.map(([sent]) => sent)).toEqual([record, record]);
    expect(uploadSeed).toHaveBeenCalledTimes(1);
    expect(await readPendingRegistration(uid)).toBeNull();
    // With the record deleted, the retry returns before sending, which is why the send count below
    // stays at two.
    expect(await retryPendingRegistration(uploadSeed)).toBe('none');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('belongs to its account: another account sends nothing, and a single form never seeds', async () => {
    const uid = await signedIn();
    // Stored under the other uid's key, so the signed-in account finds nothing and the queued 0 is
    // left for the second retry below.
    await keepPendingRegistration({ uid: 'someone-else', record: { a: 1 }, uploadSeedAfter: true });
    const send = replies(0);
    expect(await retryPendingRegistration()).toBe('none');
    expect(send).not.toHaveBeenCalled();

    await keepPendingRegistration({ uid, record: { a: 2 }, uploadSeedAfter: false });
    const uploadSeed = vi.fn(() => Promise.resolve());
    expect(await retryPendingRegistration(uploadSeed)).toBe('sent');
    expect(uploadSeed).not.toHaveBeenCalled();
  });

  it('reads a damaged kept value as nothing waiting', async () => {
    const uid = await signedIn();
    // The key must equal the one the module builds from the uid; otherwise the read would find
    // nothing and pass without meeting the cut-off JSON.
    await protectedStorage().write(`pendingRegistration.${uid}`, '{"record":');
    expect(await readPendingRegistration(uid)).toBeNull();
  });
});
