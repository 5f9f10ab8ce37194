import { LogFileHelper } from '../../../core/log/logFileHelper';
import { Json } from '../../../core/json';
import { cloudAuth } from '../../../platform/cloud/auth';
import { protectedStorage } from '../../../platform/native/protectedStorage';
import { ServiceLoginConnect } from '../../../service/login/serviceLoginConnect';
import { InitialDataViewModel } from '../../../viewmodel/initialDataViewModel';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

/**
 * A sign-up record the back office refused or never answered, kept for the account until a
 * later start sends it again. It holds the owner's personal details, so it lives in protected
 * storage and is never logged.
 */
export interface PendingRegistration {
  readonly uid: string;
  readonly record: Record<string, unknown>;
  /** The wizard uploads the seed records only once the back office took the record. */
  readonly uploadSeedAfter: boolean;
}

const KEY_PREFIX = 'pendingRegistration.';

function keyOf(uid: string): string {
  return KEY_PREFIX + uid;
}

/** Keeps the record for its account; a later start sends it again. */
export async function keepPendingRegistration(pending: PendingRegistration): Promise<void> {
  const text = Json.tryEncode(pending);
  if (text === null) throw new Error('The sign-up record could not be kept for a later retry.');
  await protectedStorage().write(keyOf(pending.uid), text);
}

/** The record kept for the account, or null when none is waiting (or it cannot be read). */
export async function readPendingRegistration(uid: string): Promise<PendingRegistration | null> {
  const value = Json.tryDecode(await protectedStorage().read(keyOf(uid)));
  if (typeof value !== 'object' || value === null) return null;
  const { record, uploadSeedAfter } = value as Partial<PendingRegistration>;
  if (typeof record !== 'object' || record === null) return null;
  return { uid, record, uploadSeedAfter: uploadSeedAfter === true };
}

export type RetryOutcome = 'none' | 'sent' | 'refused';

/**
 * Sends the signed-in account's kept sign-up record again. Accepted (code 0): the wizard's seed
 * upload follows and the record is forgotten; refused again: it stays for the next start.
 */
export async function retryPendingRegistration(
  uploadSeed: () => Promise<void> = () => new InitialDataViewModel().uploadInitialShopData(),
): Promise<RetryOutcome> {
  const uid = cloudAuth().currentUser?.uid;
  if (!uid) return 'none';
  const pending = await readPendingRegistration(uid);
  if (pending === null) return 'none';
  const reply = await ServiceLoginConnect.instance.registerUserStandard(pending.record);
  if (reply.code !== ReplyCode.ok) {
    void LogFileHelper.instance.logWarning(
      `PendingRegistration: the back office refused the sign-up again (code ${reply.code}); ` +
        'it is sent again at the next start.',
    );
    return 'refused';
  }
  if (pending.uploadSeedAfter) await uploadSeed();
  await protectedStorage().delete(keyOf(uid));
  void LogFileHelper.instance.logInfo('PendingRegistration: the sign-up reached the back office.');
  return 'sent';
}
