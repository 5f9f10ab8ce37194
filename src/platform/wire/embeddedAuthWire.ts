/**
 * The answers of the embedded cloud's "auth" service. Methods and their params:
 * - signUp / signIn { email, password } -> SignInAnswer with a refresh token
 * - resume { refreshToken } -> SignInAnswer without one (the page keeps its own)
 * - refresh {} -> IdTokenAnswer, for the connection's account
 * - signOut { refreshToken } -> nothing; the refresh token stops working
 * - sendPasswordReset { email }, sendEmailVerification {} -> nothing
 */

import { CloudError, CloudErrorCode } from '../cloud/cloudError';

export interface IdTokenAnswer {
  readonly idToken: string;
  /** When the ID token stops being accepted (ms since the epoch). */
  readonly expiresAt: number;
}

export interface SignInAnswer extends IdTokenAnswer {
  readonly uid: string;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly creationTime: number;
  /** Given by sign-in and sign-up only. */
  readonly refreshToken?: string;
}

function malformed(method: string): CloudError {
  return new CloudError(
    CloudErrorCode.internal,
    `The cloud's answer to "${method}" of auth is not what this page understands.`,
  );
}

export function readIdTokenAnswer(method: string, value: unknown): IdTokenAnswer {
  const answer = value as Partial<IdTokenAnswer> | null;
  if (
    typeof answer !== 'object' ||
    answer === null ||
    typeof answer.idToken !== 'string' ||
    typeof answer.expiresAt !== 'number'
  ) {
    throw malformed(method);
  }
  return { idToken: answer.idToken, expiresAt: answer.expiresAt };
}

export function readSignInAnswer(method: string, value: unknown): SignInAnswer {
  const token = readIdTokenAnswer(method, value);
  const answer = value as Partial<SignInAnswer>;
  if (
    typeof answer.uid !== 'string' ||
    typeof answer.email !== 'string' ||
    typeof answer.emailVerified !== 'boolean' ||
    typeof answer.creationTime !== 'number' ||
    (answer.refreshToken !== undefined && typeof answer.refreshToken !== 'string')
  ) {
    throw malformed(method);
  }
  return {
    ...token,
    uid: answer.uid,
    email: answer.email,
    emailVerified: answer.emailVerified,
    creationTime: answer.creationTime,
    ...(answer.refreshToken === undefined ? {} : { refreshToken: answer.refreshToken }),
  };
}
