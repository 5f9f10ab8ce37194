import { expect, it } from 'vitest';
import { AuthErrorType, AuthException, authErrorTypeText } from './authViewModel';

it('writes the failure kinds and sign-in exceptions in their text forms', () => {
  expect(Object.values(AuthErrorType).map(authErrorTypeText)).toEqual([
    'AuthErrorType.userNotAuthenticated',
    'AuthErrorType.tokenRetrievalFailed',
    'AuthErrorType.refreshTokenNotFound',
    'AuthErrorType.unknownError',
    'AuthErrorType.networkError',
    'AuthErrorType.serviceError',
  ]);
  expect(String(new AuthException('tokenRetrievalFailed'))).toBe(
    'Failed to retrieve token. (ErrorType: AuthErrorType.tokenRetrievalFailed)',
  );
  expect(`${new AuthException('unknownError', 'gone')}`).toBe(
    'gone (ErrorType: AuthErrorType.unknownError)',
  );
});
