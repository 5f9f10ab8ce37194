import { preferences } from '../../platform/prefs/keyValueStore';
import type { ScreenContext } from './localePreferences';
import { PreferenceKey } from './preferenceKeys';
import { readBool, readInt, readNumber, readText, writeJson } from './preferenceValues';

// How the screens look and speak: the drawer, the layout, the product grid, the font scale and
// the language of the spoken announcements.

export function getShowDrawer(): Promise<boolean> {
  return readBool(PreferenceKey.showDrawer, true);
}

export function setShowDrawer(value: boolean): Promise<boolean> {
  return writeJson(PreferenceKey.showDrawer, value);
}

/** The stored layout; without one, tablet layout exactly when the screen is landscape. */
export function getTabletMode(context: ScreenContext): Promise<boolean> {
  return readBool(PreferenceKey.tabletMode, context.isLandscape);
}

export function setTabletMode(value: boolean): Promise<boolean> {
  return writeJson(PreferenceKey.tabletMode, value);
}

export function getUIMode(): Promise<number> {
  return readInt(PreferenceKey.uiMode, 0);
}

export function setUIMode(value: number): Promise<boolean> {
  return writeJson(PreferenceKey.uiMode, value);
}

export function getNumOfColumn(): Promise<number> {
  return readInt(PreferenceKey.numOfColumn, 4);
}

export function setNumOfColumn(value: number): Promise<boolean> {
  return writeJson(PreferenceKey.numOfColumn, value);
}

export function getScaleFont(): Promise<number> {
  return readNumber(PreferenceKey.scaleFont, 1.0);
}

export function setScaleFont(value: number): Promise<boolean> {
  return writeJson(PreferenceKey.scaleFont, value);
}

export function getSoundLanguage(): Promise<string> {
  return readText(PreferenceKey.soundLanguage, 'th-TH');
}

/** The speech language the owner chose; null when none was ever chosen on this device. */
export function getChosenSoundLanguage(): Promise<string | null> {
  return preferences().getString(PreferenceKey.soundLanguage);
}

export function setSoundLanguage(language: string): Promise<boolean> {
  return preferences().setString(PreferenceKey.soundLanguage, language);
}
