import { deviceInfoPort } from '../platform/native/deviceInfo';
import { currentLocale } from './language_time/i18n';
import { errorText, LogFileHelper } from './log/logFileHelper';
import { getUUID } from './deviceId';
import type { CameraDescription } from './permission/devicePorts';
import { devicePorts } from './permission/devicePorts';
import { SafeStoragePermissionHandler } from './permission/safeStoragePermissionHandler';
import { textOrEmpty } from './text';

export { getAppVersion } from '../platform/native/deviceInfo';
export { getUUID } from './deviceId';

/** The USB product names accepted as card terminals. */
export const listEDCSupport: readonly string[] = ['A80', 'EFT-POS Terminal'];

/** The export folders created under the external storage directory. */
export const EXPORT_FOLDERS: readonly string[] = [
  '/VPOS',
  '/VPOS/back_up',
  '/VPOS/Report',
  '/VPOS/Receipt',
  '/VPOS/Log',
];

const INFO_KEYS = [
  'os',
  'previewSdkInt',
  'release',
  'sdkInt',
  'securityPatch',
  'board',
  'brand',
  'device',
  'display',
  'id',
  'manufacturer',
  'model',
  'product',
  'tags',
  'type',
  'isPhysicalDevice',
] as const;

async function platformInfo(): Promise<Record<string, unknown>> {
  return deviceInfoPort().deviceInfo();
}

/** The device-information map, keys in their fixed order, ending with the device id. */
export async function deviceInfo(): Promise<Record<string, unknown>> {
  const info = await platformInfo();
  const map: Record<string, unknown> = {};
  for (const key of INFO_KEYS) map[key] = info[key] ?? null;
  map.os = typeof info.os === 'string' && info.os ? info.os : 'Android';
  map.androidId = info.id ?? null;
  map.uuid = await getUUID();
  return map;
}

export function getPackageName(): Promise<string> {
  return deviceInfoPort().packageName();
}

export function getSDKVersion(): Promise<number> {
  return deviceInfoPort().sdkVersion();
}

/** "Android <release> (<API level>)". */
export async function getOSVersion(): Promise<string> {
  const info = await platformInfo();
  return `Android ${textOrEmpty(info.release)} (${String(await getSDKVersion())})`;
}

export async function getDeviceModel(): Promise<string> {
  return textOrEmpty((await platformInfo()).model);
}

export async function getDeviceName(): Promise<string> {
  return textOrEmpty((await platformInfo()).device);
}

/** The brand in capitals; Rockchip-based terminals answer "IMIN", the driver family they use. */
export async function getBrand(): Promise<string> {
  const info = await platformInfo();
  const brand = textOrEmpty(info.brand).toUpperCase();
  if (brand === 'ROCKCHIP' || textOrEmpty(info.manufacturer).toUpperCase() === 'ROCKCHIP')
    return 'IMIN';
  return brand;
}

/** The IP-geolocation service asked for the country: host name (and port) and time limit. */
export const countryLookup = {
  host: 'ip-api.com',
  timeoutMs: 15_000,
};

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/**
 * The country of the network the device is on, from the geolocation service over HTTPS (no
 * cookies, no referrer, nothing of the account); null when the service cannot answer within the
 * time limit (offline, say) or answers without a country.
 */
export async function lookupCountryByNetwork(): Promise<string | null> {
  if (!HOST_PATTERN.test(countryLookup.host)) {
    void LogFileHelper.instance.logWarning(
      `Country lookup host is not a host name: ${countryLookup.host}`,
    );
    return null;
  }
  try {
    const response = await fetch(`https://${countryLookup.host}/json`, {
      method: 'GET',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
      signal: AbortSignal.timeout(countryLookup.timeoutMs),
    });
    const body: unknown = await response.json();
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      const code = (body as Record<string, unknown>).countryCode;
      if (typeof code === 'string' && code !== '') return code;
    }
    return null;
  } catch (error) {
    void LogFileHelper.instance.logInfo(`Country lookup failed: ${errorText(error)}`);
    return null;
  }
}

/**
 * The country of the network the device is on; the current language's country, or "th", when
 * the geolocation service cannot answer.
 */
export async function getCountryCodeByNetwork(): Promise<string> {
  return (await lookupCountryByNetwork()) ?? currentLocale().countryCode ?? 'th';
}

/**
 * Whether sign-up is the Thai wizard: on a network in Thailand; when the network's country is
 * not known, when the app speaks Thai.
 */
export async function signsUpInThailand(): Promise<boolean> {
  const country = await lookupCountryByNetwork();
  if (country !== null) return country.toUpperCase() === 'TH';
  return currentLocale().languageCode === 'th';
}

/** Whether the camera may be used, asking once when it was refused. */
export async function checkPermissionCamera(): Promise<boolean> {
  try {
    const permissions = devicePorts().permissions;
    let status = await permissions.status('camera');
    if (status === 'denied' || status === 'permanentlyDenied')
      status = await permissions.request('camera');
    return status === 'granted';
  } catch (error) {
    void LogFileHelper.instance.logError(`Camera permission check failed: ${errorText(error)}`);
    return false;
  }
}

export async function getPathExternalStorage(): Promise<string | null> {
  try {
    return await devicePorts().storage.path();
  } catch (error) {
    void LogFileHelper.instance.logError(`External storage is not available: ${errorText(error)}`);
    return null;
  }
}

/** Whether exports may be written; creates the export folders when permission is granted. */
export async function checkPermissionStorage(): Promise<boolean> {
  try {
    if ((await getSDKVersion()) >= 29) return true;
    const status = await SafeStoragePermissionHandler.checkStoragePermission();
    let granted = status.hasManageExternalStorage || status.hasStoragePermission;
    if (!granted) granted = (await SafeStoragePermissionHandler.requestStoragePermission()).granted;
    if (granted) {
      const root = await getPathExternalStorage();
      if (root !== null) {
        const storage = devicePorts().storage;
        for (const folder of EXPORT_FOLDERS) {
          const path = root + folder;
          if (!(await storage.exists(path))) await storage.createFolder(path);
        }
      }
    }
    return granted;
  } catch (error) {
    void LogFileHelper.instance.logError(`Storage permission check failed: ${errorText(error)}`);
    return false;
  }
}

/** The device's cameras; none when the platform cannot list them. */
export async function safeAvailableCameras(): Promise<CameraDescription[]> {
  try {
    return await devicePorts().cameras.availableCameras();
  } catch (error) {
    void LogFileHelper.instance.logError(`Camera error: ${errorText(error)}`);
    return [];
  }
}

/** The back-action handler of pages that ignore back. */
export function onWillPop(): Promise<void> {
  return Promise.resolve();
}
