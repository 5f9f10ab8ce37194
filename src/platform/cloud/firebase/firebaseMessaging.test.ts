/*
 * Checks the mapping of push payloads to the port's messages, and the adapter's answers where the
 * browser cannot receive pushes. The mapping cases call the function directly with plain objects,
 * while the last test builds an adapter on the app opened here.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeFirebaseApp, openFirebaseApp } from './firebaseApp';
import { cloudMessageFrom, FirebaseCloudMessaging } from './firebaseMessaging';

const app = openFirebaseApp(
  { apiKey: 'fake-api-key', projectId: 'fake-project', appId: '1:1:web:1' },
  'firebase-messaging-test',
);

afterAll(() => closeFirebaseApp(app));

describe('the firebase messaging adapter', () => {
  it.each([
    [
      'a notification with data',
      { notification: { title: 'New order', body: 'Table 4', image: 'x.png' }, data: { id: '1' } },
      { notification: { title: 'New order', body: 'Table 4' }, data: { id: '1' } },
    ],
    [
      'a notification without a title',
      { notification: { body: 'B' } },
      { notification: { title: null, body: 'B' }, data: {} },
    ],
    ['data only', { data: { id: '2' } }, { notification: null, data: { id: '2' } }],
  ])('maps %s', (_case, payload, expected) => {
    expect(cloudMessageFrom(payload)).toEqual(expected);
  });

  it('has no token and hears nothing where the browser facilities are missing', async () => {
    const messaging = new FirebaseCloudMessaging(app);
    await expect(messaging.getToken()).resolves.toBeNull();
    await expect(messaging.deleteToken()).resolves.toBeUndefined();
    // The SDK listener would be added only once the support check has settled. Ending the
    // subscription before that finds nothing to remove and just sets the flag that keeps it from
    // being added.
    const stop = messaging.onMessage(() => undefined);
    expect(stop).not.toThrow();
  });
});
