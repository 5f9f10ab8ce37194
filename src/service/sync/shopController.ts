import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { backOfficeHosts } from '../../core/backOfficeRequest';
import { toTimeZoneUpload } from '../../core/dates';
import { getAppVersion } from '../../core/device';
import { randomKey } from '../../core/keys';
import type { JsonMap } from '../../data/model/helpers/jsonMapValues';
import { PromptPayData, ShopConfig, TableLayout } from '../../data/model/shopConfig';
import { cloudAuth } from '../../platform/cloud/auth';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { createHeaderJsonApp } from '../headers';
import { TimeoutClass } from '../backoffice/backOfficeSend';
import { httpClient } from '../httpClient';
import type { HttpResponse } from '../httpClient';
import type { ReplyMap } from '../backoffice/backOfficeReply';
import { pathId } from '../../core/pathId';
import { envelope, transportFailure } from '../backoffice/backOfficeReply';
import { ReplyCode } from '../../core/backOfficeReplyCode';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a back-office reply's "error" object says it went through. */
function isOk(reply: JsonMap): boolean {
  const error = reply.error;
  return isMap(error) && error.code === ReplyCode.ok;
}

function uidPath(): string {
  return pathId('account', cloudAuth().currentUser?.uid ?? '');
}

/** The request's answer; null when it got none (time-out or connection failure). */
async function request(send: () => Promise<HttpResponse>): Promise<HttpResponse | null> {
  try {
    return await send();
  } catch {
    return null;
  }
}

/**
 * A back-office reply with the entries of its "error" object at the top level. A 200 reply
 * that is not a JSON object with an "error" object holding a numeric "code" is an error.
 */
function lifted(
  response: HttpResponse | null,
  apply: (reply: JsonMap) => Promise<void> = () => Promise.resolve(),
): Promise<ReplyMap> {
  if (response === null) return Promise.resolve(transportFailure());
  if (response.status !== 200) {
    return Promise.resolve({ code: response.status, message: response.text() });
  }
  const { body, error, code } = envelope('ShopController', response.text());
  return apply(body).then(() => ({ ...body, ...error, code }));
}

/**
 * The shop's order settings at the back office, mirrored in `ShopConfig` and the preferences,
 * and the owner's agreement to the terms.
 */
export class ShopController {
  /** Fetches the shop's order settings and applies them on success. */
  static async getShopSetting(): Promise<ReplyMap> {
    const shop = ShopViewModel.get()?.objectId ?? '';
    const response = await request(() =>
      httpClient().get(
        `${backOfficeHosts().hostAPI}/v2.0/${uidPath()}/OrderShopSetting/?shopObjectId=` +
          encodeURIComponent(shop),
        TimeoutClass.read,
        createHeaderJsonApp(),
      ),
    );
    return lifted(response, (reply) => ShopController.initShopSetting(reply));
  }

  /** Sends the changed settings; true when the back office took them (and they are applied). */
  static async setShopSetting(changes: Record<string, unknown>): Promise<boolean> {
    return (await ShopController.sendShopSetting(changes)).code === ReplyCode.ok;
  }

  /** Sends the changed settings; the back office's answer (code 0 when taken and applied). */
  static async sendShopSetting(changes: Record<string, unknown>): Promise<ReplyMap> {
    const prefs = SharedPreferencesHelper.instance;
    const accounts = changes.promptPayData;
    // Until the back office has taken them, the accounts sent outlive its settings replies.
    if (Array.isArray(accounts)) {
      await prefs.setUnsentPromptPay(
        accounts.filter(isMap).map((entry) => PromptPayData.fromJson(entry)),
      );
    }
    const response = await request(() =>
      httpClient().post(
        `${backOfficeHosts().hostAPI}/v3.0/shop/orderShopSetting`,
        JSON.stringify(changes),
        TimeoutClass.read,
        createHeaderJsonApp(),
      ),
    );
    return lifted(response, async (map) => {
      if (Array.isArray(accounts) && isOk(map)) await prefs.setUnsentPromptPay(null);
      await ShopController.initShopSetting(map);
    });
  }

  /**
   * Applies a successful reply's settings ("data" or its first element) and stores them. The
   * extra PromptPay accounts sent but not yet taken stay as they are: the reply's list does not
   * hold them yet.
   */
  static async initShopSetting(reply: JsonMap): Promise<void> {
    if (!isOk(reply)) return;
    const unsent = await SharedPreferencesHelper.instance.getUnsentPromptPay();
    const data = reply.data;
    if (Array.isArray(data)) {
      const first: unknown = data[0];
      if (isMap(first)) ShopConfig.init(first);
    } else if (isMap(data)) {
      ShopConfig.init(data);
    }
    if (unsent !== null) ShopConfig.instance.promptPayData = unsent;
    await SharedPreferencesHelper.instance.setShopConfig();
  }

  static getIsGrabOrderEnabled(): Promise<boolean> {
    return Promise.resolve(ShopConfig.instance.isGrabOrderEnabled);
  }

  static getTableLayoutEnabled(): Promise<boolean> {
    return Promise.resolve(TableLayout.fromJson(ShopConfig.instance.tableLayout).enabled);
  }

  /** Records that the signed-in owner agreed to the current terms; true when recorded. */
  static async setTermsAndConditionsVersion(): Promise<boolean> {
    const user = cloudAuth().currentUser;
    const shop = ShopViewModel.get();
    const now = toTimeZoneUpload(new Date());
    const agreement = {
      objectId: randomKey(),
      termsAndConditionsVersion: '1.1',
      uid: user?.uid ?? '',
      email: user?.email ?? '',
      agreed_at: now,
      appVersion: await getAppVersion(),
      platform: 'Android',
      created_at: now,
      shop_id: shop?.id ?? '',
      shop_objectId: shop?.objectId ?? '',
    };
    const response = await request(() =>
      httpClient().post(
        `${backOfficeHosts().hostAPI}/v2.2/${uidPath()}/UserAgreements`,
        JSON.stringify(agreement),
        TimeoutClass.read,
        createHeaderJsonApp(),
      ),
    );
    return (await lifted(response)).code === ReplyCode.ok;
  }
}
