/*
 * Runs real page clients against a test cloud and checks who receives a message, by token and by
 * account. Each test opens its own cloud, signs pages in, has some of them ask for a token, then
 * compares the count `deliver` returns with what the inboxes hold. That count is there at once,
 * but a message still has to travel to its page, so the tests wait with `settle` before reading an
 * inbox.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CloudMessage } from '../../src/platform/cloud/messaging';
import type { TestPage } from './authServiceTesting';
import { settle, TestCloud, whenConnected } from './authServiceTesting';

const message: CloudMessage = {
  notification: { title: 'New order', body: 'Table 4' },
  data: { orderId: '42' },
};

let cloud: TestCloud;

afterEach(() => cloud.close());

/**
 * The returned array is live: the listener goes on filling it, so it must be attached before the
 * delivery it should record.
 */
function inbox(page: TestPage): CloudMessage[] {
  const received: CloudMessage[] = [];
  page.messaging.onMessage((arrived) => received.push(arrived));
  return received;
}

/**
 * The first call for an e-mail fails to sign in and so creates the account; a later call signs
 * another page in to that same account.
 */
async function signedInPage(email: string): Promise<TestPage> {
  const page = await cloud.page();
  await page.auth.signIn(email, 'password-1').catch(() => page.auth.signUp(email, 'password-1'));
  return page;
}

describe('the embedded messaging service and client', () => {
  it("delivers to the token's page only, and to nobody after the token is deleted", async () => {
    cloud = new TestCloud();
    const [first, second, stranger] = [
      await signedInPage('a@shop.test'),
      await signedInPage('a@shop.test'),
      await signedInPage('b@shop.test'),
    ];
    const inboxes = [first, second, stranger].map(inbox);
    const token = await first.messaging.getToken();
    expect(token).toEqual(expect.any(String));
    expect(await first.messaging.getToken()).toBe(token);
    // The stranger holds a token too, so its empty inbox shows that delivery follows the token
    // named, not merely whoever has one.
    await stranger.messaging.getToken();

    expect(cloud.messaging.deliver({ token: token as string }, message)).toBe(1);
    await settle();
    expect(inboxes.map((received) => received.length)).toEqual([1, 0, 0]);
    expect(inboxes[0]?.[0]).toEqual(message);

    await first.messaging.deleteToken();
    expect(cloud.messaging.deliver({ token: token as string }, message)).toBe(0);
    // The account's second page is still connected but never asked for a token, so addressing the
    // uid reaches nobody either.
    expect(cloud.messaging.deliver({ uid: first.auth.currentUid() as string }, message)).toBe(0);
    await settle();
    expect(inboxes.map((received) => received.length)).toEqual([1, 0, 0]);
  });

  it('delivers to every page of an account that holds a token', async () => {
    cloud = new TestCloud();
    const [first, second, third, stranger] = [
      await signedInPage('a@shop.test'),
      await signedInPage('a@shop.test'),
      await signedInPage('a@shop.test'),
      await signedInPage('b@shop.test'),
    ];
    const inboxes = [first, second, third, stranger].map(inbox);
    // The third page is left out on purpose: it shares the account but holds no token, hence 2
    // pages reached below, not 3.
    await Promise.all([first, second, stranger].map((page) => page.messaging.getToken()));

    expect(cloud.messaging.deliver({ uid: first.auth.currentUid() as string }, message)).toBe(2);
    await settle();
    expect(inboxes.map((received) => received.length)).toEqual([1, 1, 0, 0]);
  });

  it('keeps the token across a reconnection and drops it with the account', async () => {
    cloud = new TestCloud();
    const page = await signedInPage('a@shop.test');
    const received = inbox(page);
    const token = (await page.messaging.getToken()) as string;

    cloud.line.cut();
    await settle();
    // Cutting the line unbinds the page but leaves the token's row stored, which lets the page
    // take the same token back later. This message is not kept for it, so the inbox ends with one
    // message, not two.
    expect(cloud.messaging.deliver({ token }, message)).toBe(0);
    cloud.line.restore();
    await whenConnected(page.connection);
    expect(await page.messaging.getToken()).toBe(token);
    expect(cloud.messaging.deliver({ token }, message)).toBe(1);
    await settle();
    expect(received).toHaveLength(1);

    await page.auth.signOut();
    // Leaving the account deletes the token's row, unlike a lost connection, so signing in again
    // has to produce a new token.
    expect(cloud.messaging.deliver({ token }, message)).toBe(0);
    await expect(page.messaging.getToken()).resolves.toBeNull();
    await page.auth.signIn('a@shop.test', 'password-1');
    const next = await page.messaging.getToken();
    expect(next).not.toBe(token);
    expect(cloud.messaging.deliver({ token }, message)).toBe(0);
  });
});
