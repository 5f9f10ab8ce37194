import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { isValidEmail } from '../../core/validation';
import { getDeviceName, getUUID } from '../../core/device';
import { backOfficeHosts } from '../../core/backOfficeRequest';
import { RealmApplication } from '../../database/realmApplication';
import { DocumentTimestamp } from '../../platform/cloud/documentValues';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { UserProfileViewModel } from '../../viewmodel/userProfileViewModel';
import { AppConfig } from '../appConfig';
import { ConnectionUtil } from '../connectionUtil';
import { createHeaderApp, createHeaderJsonApp } from '../headers';
import { TimeoutClass } from '../backoffice/backOfficeSend';
import { httpClient } from '../httpClient';
import { ServiceLoginConnect } from '../login/serviceLoginConnect';
import { saveFile } from '../saveFilePort';
import { url } from '../url';
import type { ReplyMap } from '../backoffice/backOfficeReply';
import { pathId } from '../../core/pathId';
import { currentUid } from '../../core/session/session';
import { envelope, transportFailure } from '../backoffice/backOfficeReply';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import { fireStoreController } from './fireStoreController';
import { SyncDataController } from './syncDataController';

/** What a sync shows on its screen: a progress display and warnings. */
export interface SyncScreen {
  /** The screen's name for the log. */
  readonly name: string;
  translate(key: string): string;
  /** Shows the progress display with the text; nothing while it is shown already. */
  show(message: string): void;
  /** Replaces the text of the shown display. */
  setMessage(message: string): void;
  hide(): void;
  warning(title: string, message: string): Promise<void>;
  /** The time of a successful full sync, for the menu's "last sync". */
  synced(time: Date): void;
}

/** Where an export's confirmation and mail go. */
export interface ExportScreen {
  translate(key: string): string;
  exportFileSuccess(title: string, message: string): Promise<void>;
  warning(title: string, message: string): Promise<void>;
  /** Opens the e-mail composer with the file attached (a `mailto:` in the page). */
  composeMail(mail: {
    subject: string;
    recipients: string[];
    body: string;
    attachment: string;
  }): Promise<void>;
}

function log(): LogFileHelper {
  return LogFileHelper.instance;
}

function appHost(): string {
  return backOfficeHosts().hostAPI.replace(/\/api$/, '');
}

function reportHost(): string {
  try {
    return url.host;
  } catch {
    return appHost();
  }
}

/** The image reply: code 0 with "data", the back office's error object, or the failure. */
async function postImage(kind: string, ref: string | null, file: string): Promise<ReplyMap> {
  let bytes = new Uint8Array(0);
  try {
    const answer = await fetch(saveFile().fileUrl(file), {
      signal: AbortSignal.timeout(AppConfig.timeout5),
    });
    if (answer.ok) bytes = new Uint8Array(await answer.arrayBuffer());
  } catch (error) {
    void log().logInfo(
      `UtilityController.uploadImage - the file was not read: ${errorText(error)}`,
    );
  }
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  const body: Record<string, unknown> = { image: 'data:image/jpeg;base64,' + btoa(binary) };
  if (ref !== null) body.ref = ref;
  try {
    const uid = currentUid() ?? '';
    const response = await httpClient().post(
      `${appHost()}/images/v1.0/upload/${kind}/${pathId('account', uid)}`,
      JSON.stringify(body),
      TimeoutClass.upload,
      createHeaderJsonApp(),
    );
    if (response.status !== 200) return transportFailure();
    const { body: reply, error, code } = envelope('UtilityController.uploadImage', response.text());
    if (code !== ReplyCode.ok) return { ...error, code };
    return { code: ReplyCode.ok, data: reply['data'] };
  } catch {
    return transportFailure();
  }
}

/**
 * The report's spreadsheet bytes; a reply other than 200 is an error, not a file. Each query
 * value is encoded on its own, so a "&" or "=" in a date text cannot add a parameter; plain
 * dates and ids come out as the address's full-URI encoding would write them.
 */
async function exportFile(path: string, pairs: readonly [string, string][]): Promise<Uint8Array> {
  const query = pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  const address = `${encodeURI(`${reportHost()}${path}`)}${query}`;
  const response = await httpClient().send({
    method: 'GET',
    url: address,
    headers: createHeaderApp(),
    timeoutMs: AppConfig.timeoutExport,
  });
  if (response.status !== 200) {
    const reason = refusalReason(response.body);
    throw new Error(
      `The report service answered ${response.status}${reason ? ` (${reason})` : ''}; no file was saved.`,
    );
  }
  return response.body;
}

/** The back office's own words for a refusal, when its body carries them. */
function refusalReason(body: Uint8Array): string {
  try {
    const reply: unknown = JSON.parse(new TextDecoder().decode(body));
    const message = (reply as { error?: { message?: unknown } } | null)?.error?.message;
    return typeof message === 'string' ? message.slice(0, 200) : '';
  } catch {
    return '';
  }
}

function shopObjectId(): string {
  return ShopViewModel.get()?.objectId ?? '';
}

function uidPath(): string {
  return pathId('account', currentUid() ?? '');
}

/** Static operations used across the app: online test, full sync, pictures and exports. */
export class UtilityController {
  /** The connection monitor's flag now; no request is made. */
  static checkInternetConnect(): Promise<boolean> {
    return Promise.resolve(ConnectionUtil.instance.hasConnection);
  }

  /**
   * The full sync: upload, download, link repairs, the device's stamp and registry entry and
   * the log upload, with progress on the screen. True when the download succeeded.
   */
  static async syncData(screen: SyncScreen): Promise<boolean> {
    screen.show(screen.translate('waiting...'));
    if (!(await UtilityController.checkInternetConnect())) {
      screen.hide();
      await screen.warning(
        screen.translate('data sync'),
        screen.translate('there no internet connect'),
      );
      return false;
    }
    if ((await ServiceLoginConnect.instance.checkSessionUser()).code !== ReplyCode.ok) {
      screen.hide();
      return false;
    }
    const replace = (text: string): void => {
      screen.hide();
      screen.show(text);
    };
    let ok: boolean;
    try {
      await new SyncDataController(replace).uploadToServer();
      let reached = 0;
      ok = await new SyncDataController((text, value) => {
        replace(text);
        reached = value;
      }).downloadAllData(false);
      if (reached > 31) {
        await new SyncDataController((text) => screen.setMessage(text)).linkProduct(true);
      }
      screen.hide();
      if (ok) await UtilityController.afterSuccess(screen, replace);
      else void log().logDebug(`${screen.name} Tap sync data fail!`);
      await fireStoreController().addDeviceInShopOnRealTime({ isSync: ok });
      void log().uploadFileLog();
    } catch (error) {
      void log().logError(`${screen.name} sync failed: ${errorText(error)}`);
      ok = false;
    } finally {
      screen.hide();
    }
    return ok;
  }

  private static async afterSuccess(
    screen: SyncScreen,
    replace: (text: string) => void,
  ): Promise<void> {
    await new SyncDataController(replace).linkReceiptToTable();
    screen.hide();
    await new SyncDataController(replace).fixReceiptNumber();
    screen.hide();
    // A device taken over gets its POS record back through the set-up alone, never by a sync:
    // two tills would sell under one POS number.
    if (await POSDeviceViewModel.isHeldByAnotherDevice()) {
      void log().logInfo(`${screen.name} sync - another device holds this POS record; not claimed`);
      await screen.warning(
        screen.translate('data sync'),
        screen.translate('pos taken over sync message'),
      );
      return;
    }
    const device = POSDeviceViewModel.get();
    const cashier = UserCashierViewModel.getCurrent();
    const deviceId = await getUUID();
    const deviceName = await getDeviceName();
    const now = new Date();
    await RealmApplication.instance.writeAsync(() => {
      if (!device) return;
      device.uuid = deviceId;
      device.deviceName = deviceName;
      device.lastSyncProduct = now;
      device.updated_at = now;
      device.updated_by = cashier;
    });
    void log().logDebug(`${screen.name} Tap sync data success ${String(device?.lastSyncProduct)}`);
    if (ShopViewModel.get()?.statusHQ === true) void UtilityController.triggerUploadCompleted();
    const stamp = DocumentTimestamp.fromDate(now);
    fireStoreController().isPosArrived = false;
    void fireStoreController().setPosToFireStore({
      mapData: {
        uuid: deviceId,
        deviceName,
        lastSyncProduct: stamp,
        updated_at: stamp,
        lastUpdated: stamp,
      },
    });
    screen.synced(now);
  }

  /** Tells the back office that a head-office shop finished a full sync; outcome ignored. */
  static triggerUploadCompleted(): Promise<void> {
    try {
      const address = `${appHost()}/api/v1.0/event/${uidPath()}/${pathId('shop', shopObjectId())}/uploadCompleted`;
      httpClient()
        .get(address, TimeoutClass.read, createHeaderApp())
        .catch((error: unknown) => {
          void log().logDebug(`UtilityController.triggerUploadCompleted - ${errorText(error)}`);
        });
    } catch (error) {
      void log().logDebug(`UtilityController.triggerUploadCompleted - ${errorText(error)}`);
    }
    return Promise.resolve();
  }

  static uploadImage(ref: string | null, file: string): Promise<ReplyMap> {
    return postImage('general', ref, file);
  }

  static uploadImageProduct(ref: string | null, file: string): Promise<ReplyMap> {
    return postImage('productsku', ref, file);
  }

  private static dated(range: readonly [string, string]): [string, string][] {
    return [
      ['startAt', range[0]],
      ['endAt', range[1]],
      ['shopObjectId', shopObjectId()],
    ];
  }

  static exportTransaction(range: readonly [string, string]): Promise<Uint8Array> {
    return exportFile(`/producttransaction/v1.0/getunsell/${uidPath()}/excel?`, this.dated(range));
  }

  static exportReport(name: string, range: readonly [string, string]): Promise<Uint8Array> {
    return exportFile(
      `/receipt/v1.0/${pathId('report', name)}/${uidPath()}/excel?`,
      this.dated(range),
    );
  }

  static exportPayment(range: readonly [string, string]): Promise<Uint8Array> {
    return exportFile(`/payment/v1.0/getreport/${uidPath()}/excel?`, this.dated(range));
  }

  static exportDashboard(range: readonly [string, string]): Promise<Uint8Array> {
    return exportFile(
      `/dashboard/v1.0/getcategorysummaryreport/${uidPath()}/excel?`,
      this.dated(range),
    );
  }

  static exportInventoryByPLU(): Promise<Uint8Array> {
    return exportFile(`/inventory/v1.0/${uidPath()}/productplustock/excel?`, [
      ['shopObjectId', shopObjectId()],
    ]);
  }

  static exportInventory(): Promise<Uint8Array> {
    return exportFile(`/inventory/v1.0/get/${uidPath()}/excel?`, [
      ['shopObjectId', shopObjectId()],
    ]);
  }

  /** Confirms a saved export; with "export&mail" the file is also mailed to the owner. */
  static async exportFileSuccess(screen: ExportScreen, mode: string, path: string): Promise<void> {
    const title = screen.translate('create report doc');
    const message = `${screen.translate('create report file success')}\n${path}`;
    if (mode === 'export') {
      await screen.exportFileSuccess(title, message);
      return;
    }
    if (mode !== 'export&mail') return;
    await screen.warning(title, message);
    // Only one well-formed address is filled in: a stored text that is none, or two joined by a
    // comma, would send the owner's figures elsewhere; without it the user types the address.
    const email = (UserProfileViewModel.get()?.email ?? '').trim();
    try {
      if (!(await saveFile().fileExists(path))) {
        throw new Error('The saved file is no longer there to attach.');
      }
      await screen.composeMail({
        subject: path.slice(path.lastIndexOf('/') + 1),
        recipients: isValidEmail(email) ? [email] : [],
        body: '',
        attachment: path,
      });
    } catch (error) {
      // The file is saved; the user is told the mail did not open and where to find the file.
      void log().logError(`UtilityController.exportFileSuccess - ${path}: ${errorText(error)}`);
      await screen.warning(
        title,
        `${screen.translate('report mail failed')}\n${path}\n${errorText(error)}`,
      );
    }
  }
}
