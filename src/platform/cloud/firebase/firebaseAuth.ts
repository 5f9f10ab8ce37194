/*
 * Wraps the SDK's `Auth` object of one app and translates at its border: SDK users become
 * `CloudUser` values, and SDK failures become `CloudError`s. The SDK holds the session; the
 * adapter keeps no copy, so the getter, the token methods and the listeners all reflect the same
 * state. Callers should await `ready()` before they take a null `currentUser` as signed out.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import {
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import type { AuthListener, CloudAuth, CloudUser } from '../auth';
import { notSignedIn } from '../auth';
import { cloudErrorFromAuth, cloudErrorFromSignIn } from './firebaseAuthErrors';

/** The SDK's user as the port's. */
export function cloudUserFrom(
  user: Pick<User, 'uid' | 'email' | 'emailVerified'> & {
    readonly metadata: Pick<User['metadata'], 'creationTime'>;
  },
): CloudUser {
  // A missing, empty or unparsable time gives NaN, and the field is then left out. For example,
  // 'Thu, 05 Jun 2025 00:00:00 GMT' becomes 1749081600000 milliseconds.
  const created = user.metadata.creationTime ? Date.parse(user.metadata.creationTime) : NaN;
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    ...(Number.isFinite(created) ? { creationTime: created } : {}),
  };
}

function userOrNull(user: User | null): CloudUser | null {
  return user ? cloudUserFrom(user) : null;
}

/** Authentication through the cloud project's SDK (when a project is configured). */
export class FirebaseCloudAuth implements CloudAuth {
  private readonly auth: Auth;

  constructor(app: FirebaseApp) {
    this.auth = getAuth(app);
  }

  get currentUser(): CloudUser | null {
    // Each read builds a new object, so compare users by `uid`, not by identity.
    return userOrNull(this.auth.currentUser);
  }

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  async signIn(email: string, password: string): Promise<CloudUser> {
    try {
      // The await must stay inside the `try`, or a rejected sign-in would bypass the mapping.
      return cloudUserFrom((await signInWithEmailAndPassword(this.auth, email, password)).user);
    } catch (error) {
      throw cloudErrorFromSignIn(error);
    }
  }

  async signUp(email: string, password: string): Promise<CloudUser> {
    try {
      // The SDK also signs the new account in, so `currentUser` changes and listeners are told.
      return cloudUserFrom((await createUserWithEmailAndPassword(this.auth, email, password)).user);
    } catch (error) {
      throw cloudErrorFromAuth(error);
    }
  }

  async signOut(): Promise<void> {
    try {
      // The bare name is the imported SDK function, not this method, so there is no recursion.
      await signOut(this.auth);
    } catch (error) {
      throw cloudErrorFromAuth(error);
    }
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    const user = this.auth.currentUser;
    if (!user) throw notSignedIn();
    try {
      // `return await` keeps a rejection within this `try`; a plain `return` would hand the caller
      // the raw SDK error.
      return await user.getIdToken(forceRefresh);
    } catch (error) {
      throw cloudErrorFromAuth(error);
    }
  }

  async sendPasswordReset(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, email);
    } catch (error) {
      throw cloudErrorFromAuth(error);
    }
  }

  async sendEmailVerification(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw notSignedIn();
    try {
      await sendEmailVerification(user);
    } catch (error) {
      throw cloudErrorFromAuth(error);
    }
  }

  onAuthStateChanged(listener: AuthListener): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(userOrNull(user)));
  }

  onIdTokenChanged(listener: AuthListener): () => void {
    // Unlike `onAuthStateChanged`, this also fires when the same user's token is refreshed.
    return onIdTokenChanged(this.auth, (user) => listener(userOrNull(user)));
  }
}
