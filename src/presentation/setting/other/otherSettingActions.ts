import { runInAction } from 'mobx';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { RealmApplication } from '../../../database/realmApplication';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { Sound } from '../../../service/sound';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { startCloudCopy } from '../settingServices';

/** The product sizes of the sales screen, as stored on this device's record. */
export const PRODUCT_SIZES = ['SMALL', 'LARGE'] as const;
/** The column counts of large tiles. */
export const COLUMN_CHOICES = [2, 3, 4, 5, 6] as const;
/**
 * The slider's positions: six even steps from 0.8 to 1.6, and the default 1.0 between them, so
 * a text size once moved can go back to the one the app starts with.
 */
export const FONT_SCALES = [0.8, 0.96, 1.0, 1.12, 1.28, 1.44, 1.6] as const;

/** Stores the product size on this device's record and shows it on the sales screen. */
export async function setProductSize(size: (typeof PRODUCT_SIZES)[number]): Promise<void> {
  const device = POSDeviceViewModel.get();
  if (device) {
    await RealmApplication.instance.writeAsync(() => {
      device.itemSize = size;
    });
    startCloudCopy('setPosToFireStore');
  }
  runInAction(() => {
    homeViewStore.sizeDisplayItem = size;
  });
}

/**
 * A typed queue start: its whole part, this device's counter in its shop row. Gives the stored
 * value: when the write fails, the counter as it stands, with the failure logged and told
 * through `tell` (without one it goes to the caller).
 */
export async function setQueueStart(
  typed: number,
  tell?: (message: string) => void,
): Promise<number> {
  const start = Math.trunc(typed);
  const shop = ShopViewModel.get();
  if (shop) {
    try {
      await RealmApplication.instance.writeAsync(() => {
        shop.runningQueue = start;
      });
    } catch (error) {
      if (!tell) throw error;
      const message = errorText(error);
      void LogFileHelper.instance.logError(`queue start ${String(start)} not stored - ${message}`);
      tell(message);
      return shop.runningQueue ?? 0;
    }
    startCloudCopy('setShopToFireStore');
  }
  return start;
}

/** A typed queue maximum: its whole part, kept for this device. Gives the kept value. */
export function setQueueMaximum(typed: number): number {
  const maximum = Math.trunc(typed);
  void SharedPreferencesHelper.instance.setMaxQueueData(maximum);
  return maximum;
}

/** Sets the text size of the whole app and keeps it for the next start. */
export function setFontScale(scale: number): void {
  runInAction(() => {
    appStore.maxTextScaleFactor = scale;
  });
  void SharedPreferencesHelper.instance.setScaleFont(scale);
}

/**
 * The speech language chosen from the engine's list: kept for the next start, spoken in from now
 * on in place of the interface's language, set on the speech engine and shown. The engine's
 * refusal is logged; the choice is kept all the same.
 */
export function setSoundLanguage(language: string): void {
  void SharedPreferencesHelper.instance.setSoundLanguage(language);
  Sound.instance.chooseLanguage(language);
  const speech = Sound.instance.speech;
  if (!speech) {
    void LogFileHelper.instance.logError(
      `The speech language ${language} was kept but not set: this device has no speech engine.`,
    );
  } else {
    speech.setLanguage(language).catch((error: unknown) => {
      void LogFileHelper.instance.logError(
        `The speech engine did not take the language ${language}: ${errorText(error)}`,
      );
    });
  }
  runInAction(() => {
    appStore.soundLanguage = language;
  });
}
