import { appStore } from '../../store/appStore';

/**
 * A design size times the app's text scale (`AppStore.maxTextScaleFactor`, the device's "font
 * size" setting), as a number: for the geometry that must know a text's drawn size (line boxes,
 * fitting a text to its box). Read inside an observer, so that it follows the setting. A style's
 * font size is written with `scaledFontSize`, which the browser scales by itself.
 */
export function textSize(px: number): number {
  return px * appStore.maxTextScaleFactor;
}
