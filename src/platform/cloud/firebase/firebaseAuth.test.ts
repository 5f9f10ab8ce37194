/*
 * Checks the error mapping, the user mapping and the signed-out state of the authentication
 * adapter, all without a server. The mapping tests pass hand-made errors and users to plain
 * functions; only the last test builds the adapter, on an app with made-up settings that is closed
 * after the tests.
 */
import { FirebaseError } from 'firebase/app';
import { afterAll, describe, expect, it } from 'vitest';
import { CloudErrorCode } from '../cloudError';
import { FirebaseCloudAuth, cloudUserFrom } from './firebaseAuth';
import { closeFirebaseApp, openFirebaseApp } from './firebaseApp';
import { cloudErrorFromAuth, cloudErrorFromSignIn } from './firebaseAuthErrors';

/**
 * The name makes this an app of its own, apart from the SDK's default app.
 */
const app = openFirebaseApp(
  { apiKey: 'fake-api-key', projectId: 'fake-project', appId: '1:1:web:1' },
  'firebase-auth-test',
);

afterAll(() => closeFirebaseApp(app));

const sdkError = (code: string) => new FirebaseError(code, `Firebase: Error (${code}).`);

describe('the firebase authentication adapter', () => {
  // The last row's code is not in the mapping table, so it takes the fallback. Its message still
  // contains the code because `sdkError` writes the code into its text.
  it.each([
    ['auth/invalid-credential', CloudErrorCode.invalidCredential],
    ['auth/wrong-password', CloudErrorCode.invalidCredential],
    ['auth/user-not-found', CloudErrorCode.userNotFound],
    ['auth/email-already-in-use', CloudErrorCode.emailAlreadyInUse],
    ['auth/invalid-email', CloudErrorCode.invalidEmail],
    ['auth/weak-password', CloudErrorCode.weakPassword],
    ['auth/network-request-failed', CloudErrorCode.unavailable],
    ['auth/too-many-requests', CloudErrorCode.tooManyRequests],
    ['auth/user-token-expired', CloudErrorCode.unauthenticated],
    ['auth/operation-not-allowed', CloudErrorCode.permissionDenied],
    ['auth/something-new', CloudErrorCode.internal],
  ])('maps %s onto %s and keeps the code in the message', (code, expected) => {
    const mapped = cloudErrorFromAuth(sdkError(code));
    expect(mapped.code).toBe(expected);
    expect(mapped.message).toContain(code);
  });

  it('answers an unknown address at sign-in as a wrong credential', () => {
    expect(cloudErrorFromSignIn(sdkError('auth/user-not-found')).code).toBe(
      CloudErrorCode.invalidCredential,
    );
    expect(cloudErrorFromSignIn(sdkError('auth/invalid-email')).code).toBe(
      CloudErrorCode.invalidEmail,
    );
    // A plain `Error` carries no code, so its own text ends up in the message.
    expect(cloudErrorFromAuth(new Error('boom'))).toMatchObject({
      code: CloudErrorCode.internal,
      message: 'The sign-in service failed: boom',
    });
  });

  it("maps the SDK's user, with its creation time when it has one", () => {
    const base = { uid: 'u1', email: 'a@shop.test', emailVerified: true };
    // `Date.UTC` counts months from zero, so 5 is June.
    expect(
      cloudUserFrom({ ...base, metadata: { creationTime: 'Thu, 05 Jun 2025 00:00:00 GMT' } }),
    ).toEqual({ ...base, creationTime: Date.UTC(2025, 5, 5) });
    // Without a creation time the parsed value is NaN and the field is left out; a NaN field would
    // fail this comparison.
    expect(cloudUserFrom({ ...base, metadata: {} })).toEqual(base);
  });

  it('starts signed out without reaching a server', async () => {
    const auth = new FirebaseCloudAuth(app);
    // Until the SDK has settled its initial state, a null `currentUser` would not prove that
    // nobody is signed in.
    await auth.ready();
    expect(auth.currentUser).toBeNull();
    const told = await new Promise((resolve) => {
      // The SDK calls the listener after this call has returned, so `stop` is already assigned
      // when the callback uses it.
      const stop = auth.onAuthStateChanged((user) => {
        stop();
        resolve(user);
      });
    });
    expect(told).toBeNull();
    // The missing user is noticed before the SDK is asked for a token, so even a forced refresh
    // needs no network here.
    await expect(auth.getIdToken(true)).rejects.toMatchObject({
      code: CloudErrorCode.unauthenticated,
    });
    await expect(auth.sendEmailVerification()).rejects.toMatchObject({
      code: CloudErrorCode.unauthenticated,
    });
  });
});
