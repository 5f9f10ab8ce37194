import { appStore } from '../../store/appStore';

/**
 * The size every text is drawn at: its design size times the app's text scale
 * (`AppStore.maxTextScaleFactor`, the device's "font size" setting). Read inside an observer,
 * so that the text follows the setting.
 */
export function textSize(px: number): number {
  return px * appStore.maxTextScaleFactor;
}
