import { runInAction } from 'mobx';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { getDeviceName, getUUID } from '../../../core/device';
import { randomKey } from '../../../core/keys';
import { withTimeout } from '../../../database/helper/recordQueries';
import { RealmApplication } from '../../../database/realmApplication';
import { serverTimestamp } from '../../../platform/cloud/documentValues';
import type { CloudUser } from '../../../platform/cloud/auth';
import { cloudAuth } from '../../../platform/cloud/auth';
import { CloudErrorCode, isCloudError } from '../../../platform/cloud/cloudError';
import { ServiceLoginConnect } from '../../../service/login/serviceLoginConnect';
import type { ServiceResult } from '../../../service/login/serviceLoginConnect';
import { homeViewStore } from '../../../store/homeViewStore';
import { AuthViewModel } from '../../../viewmodel/auth/authViewModel';
import type { NewShopAnswers } from '../../../viewmodel/initialDataViewModel';
import { InitialDataViewModel } from '../../../viewmodel/initialDataViewModel';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { UserProfileViewModel } from '../../../viewmodel/userProfileViewModel';
import {
  forgetUnfinishedSignUp,
  markSignUpUnfinished,
  unfinishedSignUpOf,
} from './unfinishedSignUp';

/** How long one cloud write of the set-up may take before it is given up. */
export const CLOUD_STEP_TIMEOUT_MS = 15_000;

/** The title of the warning of a failed set-up, shown as it stands. */
export const SET_UP_FAILED_TITLE = 'Failed to create shop';

/** Runs a cloud write, failing with the step's name when it takes longer than 15 s. */
function withinTimeout<T>(step: string, work: () => Promise<T>): Promise<T> {
  return withTimeout(
    work(),
    CLOUD_STEP_TIMEOUT_MS,
    `${step} did not finish within ${CLOUD_STEP_TIMEOUT_MS / 1000} s.`,
  );
}

/** What a first set-up is given: the new shop's answers and the category of the user document. */
export interface FirstShopInput {
  readonly shop: NewShopAnswers;
  readonly category: string;
  /** The administrator's 4-digit PIN, chosen by the owner at sign-up. */
  readonly adminPin: string;
}

/**
 * The common core of both sign-ups, for the account just created and signed in: this device's
 * shop, POS and administrator in the account's own database file (opened first, so the loading
 * page opens the same records next), the back office's token pair, and the cloud documents.
 * Each step waits for the one before; a failure stops the run and reaches the caller.
 */
export async function createFirstShop(input: FirstShopInput): Promise<void> {
  const uid = cloudAuth().currentUser?.uid;
  if (!uid) throw new Error('No account is signed in: the shop cannot be created.');
  // The account's own file, not the one used while nobody was signed in.
  await RealmApplication.init();
  if (!/^\d{4}$/.test(input.adminPin)) throw new Error('The administrator PIN must be 4 digits.');
  await InitialDataViewModel.initShopAndPOSInRealmForNewUser(input.shop);
  const admin = UserCashierViewModel.getAdmin();
  if (!admin) throw new Error('The new shop has no administrator to give the PIN to.');
  await RealmApplication.instance.writeAsync(() => {
    admin.password = input.adminPin;
  });
  await new AuthViewModel().signInWithIdToken();
  await withinTimeout('Writing the shop document', () => ShopViewModel.updateShopToFirebase(true));
  await withinTimeout('Stamping the shop document', () => ShopViewModel.initialFieldOnCloud());
  await withinTimeout('Writing the POS device document', () =>
    POSDeviceViewModel.setNewPosDeviceToFirebase(),
  );
  const device = POSDeviceViewModel.get();
  const active: Record<string, unknown> = {
    uuid: await getUUID(),
    deviceName: await getDeviceName(),
    lastSyncProduct: serverTimestamp,
    updated_at: serverTimestamp,
    lastUpdated: serverTimestamp,
    deviceType: 'Android',
    posType: 'POS',
  };
  await withinTimeout('Marking this device as the active POS', () =>
    POSDeviceViewModel.setActivePosDevice(active, device?.objectId ?? null),
  );
  await withinTimeout('Writing the account to the shop document', () =>
    ShopViewModel.setupUidAfterRegister(),
  );
  // The new account's profile, which the backups of this device are made under.
  await UserProfileViewModel.saveSignedInProfile();
  // The user document is started, not waited for.
  UserProfileViewModel.setupUserProfile(input.category).catch((error: unknown) => {
    void LogFileHelper.instance.logError(
      `FirstShopSetUp: the account's user document was not written: ${
        error instanceof Error ? error.message : String(error)
      }`,
    );
  });
}

/** The new shop's server id, or a fresh key when it has none. */
export function newShopObjectId(): string {
  return ShopViewModel.get()?.objectId ?? randomKey();
}

/** Uploads the seed records of the new shop under the new account. */
export function uploadInitialShopData(): Promise<void> {
  return new InitialDataViewModel().uploadInitialShopData();
}

/** Sends the sign-up record; never fails for network reasons (code 1000). */
export function registerUser(record: Record<string, unknown>): Promise<ServiceResult> {
  return ServiceLoginConnect.instance.registerUserStandard(record);
}

/** The device sells on the shop's first POS record, and the sales screen starts a new bill. */
export async function finishFirstShop({ freshReceipt }: { freshReceipt: boolean }): Promise<void> {
  await SharedPreferencesHelper.instance.setSyncData(true, 'Create Account');
  if (freshReceipt) {
    runInAction(() => {
      homeViewStore.isInitReceipt = false;
    });
  }
}

/** The message of a failed set-up: the cloud error's message, or the error's text. */
export function setUpFailureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The account a sign-up created whose shop is not complete yet: a later run of the same page
 * resumes for it, and leaving the page signs it out. The mark is kept on the device until the
 * set-up finishes, so the account opens neither after a reload nor after a sign-in (the start
 * turns it away), and a sign-up with its e-mail and password resumes for it.
 */
export class HalfMadeAccount {
  private uid: string | null = null;

  /** The set-up for this account has started; the mark is stored before it goes on. */
  async mark(uid: string | null): Promise<void> {
    this.uid = uid;
    const email = cloudAuth().currentUser?.email;
    if (uid !== null && email) await markSignUpUnfinished(uid, email);
  }

  /** The set-up finished: the account is whole. */
  async clear(): Promise<void> {
    const uid = this.uid;
    this.uid = null;
    if (uid === null) return;
    try {
      await forgetUnfinishedSignUp(uid);
    } catch (error) {
      // The shop is made all the same; the next start asks for the sign-up once more, which
      // then finishes at once.
      void LogFileHelper.instance.logError(
        `FirstShopSetUp: the note of the unfinished sign-up was not removed: ${setUpFailureText(error)}`,
      );
    }
  }

  /**
   * Creates the account, which signs it in. An e-mail in use by an account whose sign-up
   * stopped on this device signs that account in with the password instead, and the set-up
   * resumes for it; any other account of the e-mail stays refused as in use.
   */
  async signUp(email: string, password: string): Promise<CloudUser> {
    try {
      return await cloudAuth().signUp(email, password);
    } catch (error) {
      if (!isCloudError(error, CloudErrorCode.emailAlreadyInUse)) throw error;
      const unfinished = await unfinishedSignUpOf(email);
      if (unfinished === null) throw error;
      const user = await cloudAuth().signIn(email, password);
      if (user.uid !== unfinished) {
        await cloudAuth().signOut();
        throw error;
      }
      this.uid = user.uid;
      return user;
    }
  }

  /** True when the signed-in account is the one left half made. */
  isSignedIn(): boolean {
    const signedIn = cloudAuth().currentUser;
    return signedIn !== null && this.uid !== null && signedIn.uid === this.uid;
  }

  /**
   * True when the signed-in account is the one left half made and the e-mail names it (accounts
   * ignore case and surrounding blanks): a run for another e-mail is not its resumption.
   */
  resumesFor(email: string): boolean {
    const address = cloudAuth().currentUser?.email;
    return (
      this.isSignedIn() &&
      typeof address === 'string' &&
      address.trim().toLowerCase() === email.trim().toLowerCase()
    );
  }

  /** Signs the half-made account out when it is still the signed-in one; its mark stays. */
  async leave(): Promise<void> {
    const resumable = this.isSignedIn();
    this.uid = null;
    if (resumable) await cloudAuth().signOut();
  }

  /**
   * Leaves the page a sign-up runs on: a half-made account is signed out, so it never opens. A
   * sign-out that fails is logged under the page's `tag` and told through `warn` (the start
   * still turns the account away by its mark).
   */
  async leaveTelling(tag: string, warn: (message: string) => Promise<void>): Promise<void> {
    try {
      await this.leave();
    } catch (error) {
      void LogFileHelper.instance.logError(
        `${tag} leave - the half-made account was not signed out: ${setUpFailureText(error)}`,
      );
      await warn(setUpFailureText(error));
    }
  }
}
