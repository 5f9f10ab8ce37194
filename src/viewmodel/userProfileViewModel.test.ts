import { afterEach, beforeEach, expect, it } from 'vitest';
import { UserProfile } from '../database/schemas/userProfile';
import { MemoryCloudAuth, useCloudAuth } from '../platform/cloud/auth';
import { MemoryDocumentStore, useDocuments } from '../platform/cloud/documents';
import type { TestDatabase } from '../database/testing/testDatabase';
import { openTestDatabase } from '../database/testing/testDatabase';
import { UserProfileExtension } from '../data/model/userProfile';
import { UserProfileViewModel } from './userProfileViewModel';

let account: TestDatabase;
let auth: MemoryCloudAuth;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  auth = new MemoryCloudAuth();
  useCloudAuth(auth);
});

afterEach(() => account.dispose());

it('gives no uid with nobody signed in while the stored profile is still found', async () => {
  await UserProfileViewModel.save(new UserProfile('uid1', { email: 'a@b.c' }));
  expect(UserProfileViewModel.getUID()).toBeNull();
  expect(UserProfileViewModel.get()?.uid).toBe('uid1');
  expect(UserProfileViewModel.getByUID('uid1')?.email).toBe('a@b.c');
});

it('saves nothing for no profile', async () => {
  await expect(UserProfileViewModel.save(null)).resolves.toBeNull();
  expect(UserProfileViewModel.get()).toBeNull();
});

it("starts writing the owner's business category", async () => {
  const store = new MemoryDocumentStore();
  useDocuments(store);
  auth.currentUser = { uid: 'uid1', email: null };
  await UserProfileViewModel.setupUserProfile('restaurant_coffee');
  await Promise.resolve();
  expect((await store.get('users/uid1')).data()).toMatchObject({ category: 'restaurant_coffee' });
  auth.currentUser = null;
  await expect(UserProfileViewModel.setupUserProfile('general')).rejects.toThrow(
    'Error uploading /users  data: Exception: No user is currently logged in.',
  );
});

it('leaves, after a sign-up, a profile of the account here and in its user document', async () => {
  const store = new MemoryDocumentStore();
  useDocuments(store);
  auth.currentUser = { uid: 'uid1', email: 'ann@moon.test' };
  await UserProfileViewModel.saveSignedInProfile();
  await UserProfileViewModel.setupUserProfile('general');
  await Promise.resolve();
  expect(UserProfileViewModel.get()).toMatchObject({ uid: 'uid1', email: 'ann@moon.test' });
  // What the profile listener of another device signed in as the owner makes of the document.
  const document = (await store.get('users/uid1')).data() ?? {};
  const mirrored = UserProfileExtension.init(new UserProfile(''), document);
  expect(mirrored).toMatchObject({ uid: 'uid1', email: 'ann@moon.test' });
  // A stored profile of the account is kept as it is.
  await UserProfileViewModel.save(new UserProfile('uid1', { email: 'a@b.c', uidAccess: 'x' }));
  expect(await UserProfileViewModel.saveSignedInProfile()).toMatchObject({ uidAccess: 'x' });
  auth.currentUser = null;
  await expect(UserProfileViewModel.saveSignedInProfile()).rejects.toThrow(
    'No account is signed in',
  );
});
