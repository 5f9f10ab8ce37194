/*
 * Runs `KBankPaymentListeners` against in-memory sign-in and realtime services, installed afresh
 * before each test. Writes to the realtime nodes and changes of the signed-in user drive the
 * subscriptions, and the helper records what reaches the events. The cases cover which writes
 * count as a payment, what survives a sign-out, and what a shop without a server id gets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PosDevice } from '../../database/schemas/posDevice';
import { Shop } from '../../database/schemas/shop';
import { store, useTestDatabase } from '../../database/testing/testDatabase';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import { MemoryRealtimeDatabase, useRealtime } from '../../platform/cloud/realtime';
import { KBankPaymentListeners, paymentCallbackPath } from './kBankPaymentListeners';

useTestDatabase();

/**
 * Must match `paymentCallbackPath` for the signed-in uid and the server ids S1 and P1 stored
 * below, not the local ids SHOP1 and D1.
 */
const NODE = 'callback-payment/uid1/S1/P1';
let auth: MemoryCloudAuth;
let realtime: MemoryRealtimeDatabase;

beforeEach(() => {
  auth = new MemoryCloudAuth();
  auth.currentUser = { uid: 'uid1', email: null };
  useCloudAuth(auth);
  realtime = new MemoryRealtimeDatabase();
  useRealtime(realtime);
});

/**
 * `shown` is asked again at each event, so a test can close the tab midway by changing the
 * variable its function reads.
 */
function listeners(shown = () => true) {
  const payments: [string, string][] = [];
  const nodes: (Record<string, unknown> | null)[] = [];
  const subject = new KBankPaymentListeners({
    isShown: shown,
    onPayment: (status, objectId) => payments.push([status, objectId]),
    onServiceNode: (value) => nodes.push(value),
  });
  return { subject, payments, nodes };
}

/**
 * Lets already queued work run before a test asserts that nothing arrived; without it such a check
 * could pass merely by being early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the bank QR tab listeners', () => {
  beforeEach(() => {
    store(new Shop('SHOP1', { objectId: 'S1' }), new PosDevice('D1', { objectId: 'P1' }));
  });

  it('hands over changed callbacks only, and no more once the tab is gone', async () => {
    let shown = true;
    const { subject, payments } = listeners(() => shown);
    // R0 exists before the subscription, so its later update is a change of an existing child. R1
    // is added afterwards, and its first "P" must not be reported, only the "A" that follows.
    await realtime.ref(`${NODE}/R0`).set({ paymentStatus: 'P', objectId: 'R0' });
    subject.paymentSuccessCallBack();
    await realtime.ref(`${NODE}/R1`).set({ paymentStatus: 'P', objectId: 'R1' });
    await realtime.ref(`${NODE}/R1`).update({ paymentStatus: 'A' });
    await realtime.ref(`${NODE}/R0`).update({ paymentStatus: 'A' });
    await vi.waitFor(() =>
      expect(payments).toEqual([
        ['A', 'R1'],
        ['A', 'R0'],
      ]),
    );
    // The subscription is still in place here; the "V" is dropped by the `isShown` check, leaving
    // the count at 2.
    shown = false;
    await realtime.ref(`${NODE}/R1`).update({ paymentStatus: 'V' });
    await settle();
    expect(payments).toHaveLength(2);
    subject.dispose();
  });

  it('ends the callbacks and the service node at sign-out; a new token brings the node back only', async () => {
    const { subject, payments, nodes } = listeners();
    subject.start();
    subject.paymentSuccessCallBack();
    await vi.waitFor(() => expect(subject.hasServiceNode).toBe(true));
    await realtime
      .ref('shop-config/uid1/S1/KBankQRPayment')
      .set({ objectId: 'k', status: 'SUBMITTED', statusMessage: 'wait' });
    await vi.waitFor(() => expect(nodes.at(-1)).toMatchObject({ status: 'SUBMITTED' }));

    auth.currentUser = null;
    // Read with no wait in between, so the sign-out has to end both subscriptions within the
    // assignment itself.
    expect([subject.hasPaymentCallback, subject.hasServiceNode]).toEqual([false, false]);
    auth.currentUser = { uid: 'uid1', email: null };
    expect([subject.hasPaymentCallback, subject.hasServiceNode]).toEqual([false, true]);
    // The child is created and then changed because creation alone would report nothing even with
    // a live subscription. The empty list thus shows that the callbacks stay off until the next
    // QR.
    await realtime.ref(`${NODE}/R1`).set({ paymentStatus: 'P', objectId: 'R1' });
    await realtime.ref(`${NODE}/R1`).update({ paymentStatus: 'A' });
    await settle();
    expect(payments).toEqual([]);
    subject.dispose();
  });

  it('logs the connection only when it changes', async () => {
    const { subject } = listeners();
    subject.listenFirebaseConnection();
    // The flag starts as false, so this wait ends only after a connected state has really been
    // heard.
    await vi.waitFor(() => expect(subject.isFirebaseConnected).toBe(true));
    realtime.goOffline();
    await vi.waitFor(() => expect(subject.isFirebaseConnected).toBe(false));
    realtime.goOnline();
    await vi.waitFor(() => expect(subject.isFirebaseConnected).toBe(true));
    subject.dispose();
  });
});

describe('a shop without a server id', () => {
  it('follows no service node for a shop without a server id, and names its callbacks without it', () => {
    store(new Shop('SHOP2', {}), new PosDevice('D1', { objectId: 'P1' }));
    const { subject } = listeners();
    subject.listenKBankQRPayment();
    // The user is signed in, so the empty shop id alone stops the subscription. The callback path
    // instead keeps an empty segment, hence the double slash.
    expect(subject.hasServiceNode).toBe(false);
    expect(paymentCallbackPath('uid1', '', 'P1')).toBe('callback-payment/uid1//P1');
  });
});
