import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { Json } from '../../../core/json';
import { protectedStorage } from '../../../platform/native/protectedStorage';
import { preferences } from '../../../platform/prefs/keyValueStore';
import { LineNotify } from '../lineNotify';

/** Prefix of the key that holds a shop's LINE Notify settings; the shop's id follows. */
export const LINE_NOTIFY_KEY_PREFIX = 'line_notify_';

/**
 * The LINE Notify settings of the shop, from protected storage. Settings an older version kept
 * in the plain preferences move to protected storage.
 */
export async function readLineNotify(shopId: string): Promise<LineNotify> {
  const storageKey = LINE_NOTIFY_KEY_PREFIX + shopId;
  let text = await protectedStorage().read(storageKey);
  if (text === null) {
    text = await preferences().getString(storageKey);
    if (text !== null) {
      await protectedStorage().write(storageKey, text);
      await preferences().remove(storageKey);
    }
  }
  const map = Json.tryDecode(text);
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return new LineNotify();
  try {
    return new LineNotify().map(map as Record<string, unknown>);
  } catch (error) {
    void LogFileHelper.instance.logError(
      `The LINE Notify settings of shop ${shopId} could not be read, so they start empty: ${errorText(error)}`,
    );
    return new LineNotify();
  }
}

/** Stores the settings in protected storage; the empty text when they cannot be encoded. */
export async function writeLineNotify(notify: LineNotify, shopId: string): Promise<boolean> {
  const storageKey = LINE_NOTIFY_KEY_PREFIX + shopId;
  await protectedStorage().write(storageKey, Json.tryEncode(notify.toMap()) ?? '');
  await preferences().remove(storageKey);
  return true;
}

/** Forgets the shop's settings, wherever they are kept. */
export async function forgetLineNotify(shopId: string): Promise<void> {
  const storageKey = LINE_NOTIFY_KEY_PREFIX + shopId;
  await protectedStorage().delete(storageKey);
  await preferences().remove(storageKey);
}
