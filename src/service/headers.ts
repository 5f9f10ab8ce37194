import {
  currentAccessToken,
  SharedPreferencesHelper,
} from '../viewmodel/prefs/sharedPreferencesHelper';
import { ShopViewModel } from '../viewmodel/shopViewModel';

/** The product title every request names itself with. */
export const APP_TITLE = 'varnoPOS';

function shopObjectId(): string {
  return ShopViewModel.get()?.objectId ?? '';
}

/** JSON requests with the access token held in memory. */
export function createHeaderJsonApp(): Record<string, string> {
  return {
    authorization: currentAccessToken(),
    app: APP_TITLE,
    'content-type': 'application/json',
    shopObjectId: shopObjectId(),
  };
}

/** Requests with the access token held in memory, without a body type. */
export function createHeaderApp(): Record<string, string> {
  return {
    authorization: currentAccessToken(),
    app: APP_TITLE,
    shopObjectId: shopObjectId(),
  };
}

/** JSON requests with the stored access token (reading it refreshes the copy in memory). */
export async function makeHeaderFields(): Promise<Record<string, string>> {
  const token = await SharedPreferencesHelper.instance.getUserToken();
  return {
    Authorization: token,
    app: APP_TITLE,
    'Content-Type': 'application/json',
    Device: 'Android',
  };
}
