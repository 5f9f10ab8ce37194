import { protectedStorage } from '../../platform/native/protectedStorage';
import { PreferenceKey } from './preferenceKeys';

// The back office's tokens, kept in protected storage; nothing here is ever logged.

let accessToken = '';

/** The back office's access token of this process, which the request headers carry. */
export function currentAccessToken(): string {
  return accessToken;
}

export async function getUserToken(): Promise<string> {
  const token = (await protectedStorage().read(PreferenceKey.tokenUser)) ?? '';
  accessToken = token;
  return token;
}

export async function setUserToken(token: string): Promise<boolean> {
  accessToken = token;
  await protectedStorage().write(PreferenceKey.tokenUser, token);
  return true;
}

export async function getUserRefreshToken(): Promise<string> {
  return (await protectedStorage().read(PreferenceKey.refreshTokenUser)) ?? '';
}

export async function setUserRefreshToken(token: string): Promise<boolean> {
  await protectedStorage().write(PreferenceKey.refreshTokenUser, token);
  return true;
}

/** Removes both tokens (sign-out). */
export async function clearUserToken(): Promise<void> {
  accessToken = '';
  await protectedStorage().delete(PreferenceKey.tokenUser);
  await protectedStorage().delete(PreferenceKey.refreshTokenUser);
}
