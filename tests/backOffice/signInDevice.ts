import { SharedPreferencesHelper } from '../../src/viewmodel/prefs/sharedPreferencesHelper';
import { UserProfile } from '../../src/database/schemas/userProfile';
import { store } from '../../src/database/testing/testDatabase';
import { MemoryCloudAuth, useCloudAuth } from '../../src/platform/cloud/auth';
import { configureServiceUrls, serviceUrlsFor } from '../../src/service/url';

/**
 * Signs the test device in to a back office at `base` as `uid`: the services' address, a
 * signed-in memory cloud user, the back office's access `token`, and the account's profile in
 * the test database.
 */
export async function signInDevice(base: string, uid: string, token: string): Promise<void> {
  configureServiceUrls(serviceUrlsFor(base));
  const auth = new MemoryCloudAuth();
  auth.currentUser = { uid, email: null };
  useCloudAuth(auth);
  await SharedPreferencesHelper.instance.setUserToken(token);
  store(new UserProfile(uid));
}
