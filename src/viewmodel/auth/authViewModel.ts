import { SharedPreferencesHelper } from '../prefs/sharedPreferencesHelper';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import {
  backOfficeHosts,
  objectMember,
  postRequest,
  replyObject,
  tokenPair,
} from '../../core/backOfficeRequest';
import type { CloudUser } from '../../platform/cloud/auth';
import { cloudAuth } from '../../platform/cloud/auth';
import { CloudError } from '../../platform/cloud/cloudError';
import { ReplyCode } from '../../core/backOfficeReplyCode';

/** The kinds of sign-in failure, in their fixed order. */
export const AuthErrorType = {
  userNotAuthenticated: 'userNotAuthenticated',
  tokenRetrievalFailed: 'tokenRetrievalFailed',
  refreshTokenNotFound: 'refreshTokenNotFound',
  unknownError: 'unknownError',
  networkError: 'networkError',
  serviceError: 'serviceError',
} as const;
export type AuthErrorType = (typeof AuthErrorType)[keyof typeof AuthErrorType];

/** A failure kind's text form: "AuthErrorType." and the member's name. */
export function authErrorTypeText(errorType: AuthErrorType): string {
  return `AuthErrorType.${errorType}`;
}

/** A sign-in failure of a known kind; its text form names the kind after the message. */
export class AuthException extends Error {
  constructor(
    readonly errorType: AuthErrorType,
    message: string = errorMessages[errorType],
  ) {
    super(message);
    this.name = 'AuthException';
  }

  override toString(): string {
    return `${this.message} (ErrorType: ${authErrorTypeText(this.errorType)})`;
  }
}

const errorMessages: Record<AuthErrorType, string> = {
  userNotAuthenticated: 'User not authenticated.',
  tokenRetrievalFailed: 'Failed to retrieve token.',
  refreshTokenNotFound: 'No refresh token is stored.',
  unknownError: 'An unknown error occurred.',
  networkError: 'The back office could not be reached.',
  serviceError: 'The back office refused the request.',
};

export class ForgetPasswordException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ForgetPasswordException';
  }
}

/** The sign-in service's error from the cloud's authentication (wrong password and the like). */
export function isFirebaseAuthException(error: unknown): error is CloudError {
  return error instanceof CloudError && error.code.startsWith('auth/');
}

const APP = 'varnoPOS';
const log = () => LogFileHelper.instance;
const prefs = () => SharedPreferencesHelper.instance;

/** Stores a new pair, access token first; the caller has checked both are text. */
async function storePair(pair: { token: string; refreshToken: string }): Promise<void> {
  await prefs().setUserToken(pair.token);
  await prefs().setUserRefreshToken(pair.refreshToken);
}

function integerCode(error: Record<string, unknown>, absent: number): number {
  const code = error.code ?? absent;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new Error('The reply\'s "code" is not an integer.');
  }
  return code;
}

/**
 * Signing in and the back office's token pair, failing by throwing: the sign-in page, the
 * password-reset page and the first set-up use it.
 */
export class AuthViewModel {
  async signInWithEmail(email: string, password: string): Promise<CloudUser | null> {
    try {
      return await cloudAuth().signIn(email, password);
    } catch (error) {
      if (isFirebaseAuthException(error)) {
        void log().logError(`FirebaseAuthException caught: ${error.message}`);
        throw error;
      }
      void log().logError(`AuthViewModel.signInWith - ${errorText(error)}`);
      throw new AuthException(AuthErrorType.networkError);
    }
  }

  /** Exchanges the signed-in account's ID token for the pair; false when the back office refuses. */
  async signInWithIdToken(): Promise<boolean> {
    if (!cloudAuth().currentUser) throw new AuthException(AuthErrorType.userNotAuthenticated);
    try {
      const idToken = await cloudAuth().getIdToken(false);
      if (!idToken) throw new Error('No ID token.');
      const reply = await postRequest(`${backOfficeHosts().hostAuth}/auth/v1.0/loginWithIDToken`, {
        authorization: idToken,
        app: APP,
      });
      if (reply.status !== 200) throw new Error(`Status code: ${reply.status}`);
      const body = replyObject(reply.body);
      const code = integerCode(objectMember(body, 'error') ?? {}, 1000);
      if (code !== ReplyCode.ok) return false;
      await storePair(tokenPair(body));
      return true;
    } catch (error) {
      void log().logError(`AuthViewModel.loginWithIdToken - ${errorText(error)}`);
      throw new AuthException(AuthErrorType.networkError);
    }
  }

  async renewToken(): Promise<boolean> {
    const user = cloudAuth().currentUser;
    if (!user) throw new AuthException(AuthErrorType.userNotAuthenticated);
    try {
      const refreshToken = await prefs().getUserRefreshToken();
      if (!refreshToken) throw new Error('No refresh token is stored.');
      const reply = await postRequest(
        `${backOfficeHosts().hostAuth}/auth/v1.0/${encodeURIComponent(user.uid)}/renewtoken/user`,
        { refreshToken },
      );
      if (reply.status !== 200) throw new Error(`Status code: ${reply.status}`);
      const body = replyObject(reply.body);
      const code = integerCode(objectMember(body, 'error') ?? {}, 1000);
      if (code === ReplyCode.ok) {
        await storePair(tokenPair(body));
        return true;
      }
      if (code === ReplyCode.sessionExpired) return await this.signInWithIdToken();
      throw new Error(`The back office refused the renewal with code ${code}.`);
    } catch (error) {
      void log().logError(`AuthViewModel.renewtoken - ${errorText(error)}`);
      throw new AuthException(AuthErrorType.networkError);
    }
  }

  /** Asks the back office to mail a reset link; the map's "message" is its "send_result". */
  async forgetPassword(email: string): Promise<Record<string, unknown>> {
    try {
      const reply = await postRequest(
        `${backOfficeHosts().hostAuth}/auth/v1.0/resetpassword`,
        { 'content-type': 'application/x-www-form-urlencoded' },
        new URLSearchParams({ email }).toString(),
      );
      if (reply.status !== 200) {
        void log().logError(
          `AuthViewModel.Failed to connect to the service. Status code: ${reply.status}`,
        );
        throw new ForgetPasswordException(
          `Failed to connect to the service. Status code: ${reply.status}`,
        );
      }
      const body = replyObject(reply.body);
      const error = { ...(objectMember(body, 'error') ?? {}) };
      const code = error.code;
      const message =
        typeof error.message === 'string' && error.message !== ''
          ? error.message
          : 'Unknown error occurred.';
      if (code === ReplyCode.ok) {
        error.message = (objectMember(body, 'data') ?? {}).send_result;
        return error;
      }
      if (code === ReplyCode.sessionExpired) {
        await this.renewToken();
        throw new ForgetPasswordException(message);
      }
      void log().logError(`AuthViewModel.${message}`);
      throw new ForgetPasswordException(message);
    } catch (error) {
      if (error instanceof ForgetPasswordException) throw error;
      void log().logError(`AuthViewModel.Error in forgetPassword: ${errorText(error)}`);
      throw new ForgetPasswordException(`Error in forgetPassword: ${errorText(error)}`);
    }
  }
}
