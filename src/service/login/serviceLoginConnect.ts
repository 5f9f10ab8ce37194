import {
  SharedPreferencesHelper,
  currentAccessToken,
} from '../../viewmodel/prefs/sharedPreferencesHelper';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import {
  backOfficeHosts,
  objectMember,
  postRequest,
  replyObject,
  tokenPair,
} from '../../core/backOfficeRequest';
import { getUUID } from '../../core/deviceId';
import { cloudAuth } from '../../platform/cloud/auth';
import { realtime } from '../../platform/cloud/realtime';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { ReplyCode } from '../../core/backOfficeReplyCode';

/** What the token service answers: the back office's "error" object or the local failure. */
export interface ServiceResult {
  readonly code: number;
  readonly message: string;
  readonly [key: string]: unknown;
}

/** Every failure to reach or read the back office ends in this one map. */
export function localFailure(): ServiceResult {
  return { code: 1000, message: 'failed to connect service timeout' };
}

const APP = 'varnoPOS';
const RENEWING_CODES: ReadonlySet<number> = new Set([401, 402, 403, 405]);
const log = () => LogFileHelper.instance;
const prefs = () => SharedPreferencesHelper.instance;

function errorObject(body: Record<string, unknown>): Record<string, unknown> {
  const error = objectMember(body, 'error');
  if (!error) throw new Error('The reply has no "error" object.');
  return error;
}

function asResult(error: Record<string, unknown>): ServiceResult {
  return error as ServiceResult;
}

/** The reply's "code", which must be a whole number. */
function integerCode(error: Record<string, unknown>): number {
  const code = error.code;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new Error('The reply\'s "code" is not an integer.');
  }
  return code;
}

/** The reply with its "error" lifted to "code" and "message" (an absent message is ""). */
function liftedError(body: Record<string, unknown>): ServiceResult {
  const error = errorObject(body);
  const code = integerCode(error);
  return { ...body, code, message: typeof error.message === 'string' ? error.message : '' };
}

/** Keeps the token pair of a reply that granted one. */
async function storeTokenPair(body: Record<string, unknown>): Promise<void> {
  const pair = tokenPair(body);
  await prefs().setUserToken(pair.token);
  await prefs().setUserRefreshToken(pair.refreshToken);
}

/** The headers of a JSON request made for the signed-in user and the open shop. */
function jsonHeaders(): Record<string, string> {
  return {
    authorization: currentAccessToken(),
    app: APP,
    'content-type': 'application/json',
    shopObjectId: ShopViewModel.get()?.objectId ?? '',
  };
}

function uid(): string {
  const user = cloudAuth().currentUser;
  if (!user) throw new Error('Nobody is signed in.');
  return encodeURIComponent(user.uid);
}

/**
 * The back office's session gate and token upkeep, never failing towards its caller: every
 * failure is a result map (code 1000) and a log line. Tokens never reach the log.
 */
export class ServiceLoginConnect {
  static _instance: ServiceLoginConnect | undefined;

  static get instance(): ServiceLoginConnect {
    ServiceLoginConnect._instance ??= new ServiceLoginConnect();
    return ServiceLoginConnect._instance;
  }

  /** Code 0: the session is valid; 401/402/403/405 start one renewal whose result is returned. */
  async checkSessionUser(): Promise<ServiceResult> {
    try {
      const reply = await postRequest(
        `${backOfficeHosts().hostAuth}/auth/v1.0/${uid()}/checksession/user`,
        {
          authorization: currentAccessToken(),
          app: APP,
          shopObjectId: ShopViewModel.get()?.objectId ?? '',
        },
      );
      if (reply.status !== 200) {
        void log().logError(`ServiceLoginConnect.checkSessionUser - ${reply.body}`);
        return localFailure();
      }
      const error = errorObject(replyObject(reply.body));
      if (RENEWING_CODES.has(integerCode(error))) return await this.renewUserToken();
      return asResult(error);
    } catch (error) {
      void log().logError(`ServiceLoginConnect.checkSessionUser - ${errorText(error)}`);
      return localFailure();
    }
  }

  /** Renews the pair; when refused, falls back to a pair from the ID token, still answering the refusal. */
  async renewUserToken(): Promise<ServiceResult> {
    try {
      const refreshToken = await prefs().getUserRefreshToken();
      const reply = await postRequest(
        `${backOfficeHosts().hostAuth}/auth/v1.0/${uid()}/renewtoken/user`,
        { refreshToken },
      );
      if (reply.status !== 200) {
        void log().logError(`ServiceLoginConnect.renewtoken - ${reply.body}`);
        return localFailure();
      }
      const body = replyObject(reply.body);
      const error = errorObject(body);
      if (error.code === ReplyCode.ok) {
        await storeTokenPair(body);
      } else {
        void log().logError(`ServiceLoginConnect.renewtoken - ${String(error.message)}`);
        void log().logInfo('ServiceLoginConnect.createAccessToken');
        await this.createAccessToken();
      }
      return asResult(error);
    } catch (error) {
      void log().logError(`ServiceLoginConnect.renewtoken - ${errorText(error)}`);
      return localFailure();
    }
  }

  /** A new pair from the cloud's ID token. A failure to get the ID token reaches the caller. */
  async createAccessToken(): Promise<ServiceResult> {
    const idToken = cloudAuth().currentUser ? await cloudAuth().getIdToken(false) : '';
    try {
      const reply = await postRequest(
        `${backOfficeHosts().hostAuth}/auth/v1.0/generatetoken/user`,
        {
          authorization: idToken,
          app: APP,
        },
      );
      if (reply.status !== 200) return localFailure();
      const body = replyObject(reply.body);
      const error = errorObject(body);
      if (error.code === ReplyCode.ok) {
        await storeTokenPair(body);
      } else {
        void log().logError(`ServiceLoginConnect.createAccessToken - ${String(error.message)}`);
      }
      return asResult(error);
    } catch (error) {
      void log().logError(`ServiceLoginConnect.createAccessToken - ${errorText(error)}`);
      return localFailure();
    }
  }

  /** Signs out: logs uploaded, push registration and both tokens removed, then the cloud. */
  async signOut(reason: string): Promise<boolean> {
    void log().logInfo(`ServiceLoginConnect.signOut - ${reason}`);
    const user = cloudAuth().currentUser;
    if (!user) return false;
    try {
      await log().uploadFileLog();
      await this.removeFirebaseMessageToken(user.uid);
      await prefs().clearUserToken();
      await cloudAuth().signOut();
      return true;
    } catch (error) {
      void log().logError(`ServiceLoginConnect.signOut - ${errorText(error)}`);
      return false;
    }
  }

  async removeFirebaseMessageToken(accountUid: string): Promise<boolean> {
    try {
      const deviceId = await getUUID();
      const shopId = ShopViewModel.get()?.objectId ?? '';
      await realtime().ref(`shop-config/${accountUid}/${shopId}/fcmTokens/${deviceId}`).remove();
      return true;
    } catch {
      // The registration only routes push messages; a stale one is dropped by the sender.
      return false;
    }
  }

  /** Sends the sign-up record; the reply's "error" lifted to "code" and "message". */
  async registerUserStandard(record: Record<string, unknown>): Promise<ServiceResult> {
    try {
      const reply = await postRequest(
        `${backOfficeHosts().hostAPI}/v1.0/${uid()}/user/register`,
        jsonHeaders(),
        JSON.stringify(record),
      );
      if (reply.status !== 200) {
        void log().logError(`ServiceLoginConnect.registerUserStandard - status ${reply.status}`);
        return localFailure();
      }
      return liftedError(replyObject(reply.body));
    } catch (error) {
      void log().logError(`ServiceLoginConnect.registerUserStandard - ${errorText(error)}`);
      return localFailure();
    }
  }

  /**
   * Sends the bank merchant application (a list of one record). Any status but 200, a failed
   * request or a reply without an integer "error"."code" gives code 1000 with the cause.
   */
  async registerKBank(list: readonly Record<string, unknown>[]): Promise<ServiceResult> {
    const failed = (cause: string): ServiceResult => ({
      code: 1000,
      message: 'failed to connect service timeout \nError code ' + cause,
    });
    let reply;
    try {
      reply = await postRequest(
        `${backOfficeHosts().hostAPI}/v1.0/${uid()}/ShopAddress/create`,
        jsonHeaders(),
        JSON.stringify(list),
      );
    } catch (error) {
      void log().logError(`ServiceLoginConnect.registerKBank - ${errorText(error)}`);
      return failed(errorText(error));
    }
    if (reply.status !== 200) {
      void log().logError(`ServiceLoginConnect.registerKBank - status ${reply.status}`);
      return failed(String(reply.status));
    }
    try {
      return liftedError(replyObject(reply.body));
    } catch (error) {
      // A parse error quotes the reply; only its kind is told and logged.
      const cause = error instanceof SyntaxError ? 'The reply is not JSON.' : errorText(error);
      void log().logError(`ServiceLoginConnect.registerKBank - ${cause}`);
      return failed(cause);
    }
  }
}
