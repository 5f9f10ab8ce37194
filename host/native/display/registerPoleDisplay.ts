/*
 * Connects the LCD channel's three methods to one PoleDisplay. Each handler checks its arguments
 * first, then waits for the display and answers null; a bad argument is thrown before anything is
 * queued. The display is returned so that the caller can close it.
 */
import { CHANNEL_LCD_SCREEN } from '../../../src/platform/native/channelNames';
import type { NativeDispatcher } from '../nativeDispatcher';
import { invalidArgument } from '../nativeDispatcher';
import type { OpenPolePort, PoleDisplaySetting } from './poleDisplay';
import { PoleDisplay } from './poleDisplay';

function textOf(args: unknown, method: string): string {
  if (typeof args !== 'string') throw invalidArgument(`"${method}" needs a text.`);
  return args;
}

/**
 * Answers the LCD channel with the serial pole display, when the host has one; without one
 * the channel stays unanswered and the page drops its calls.
 */
export function registerPoleDisplay(
  dispatcher: NativeDispatcher,
  setting: PoleDisplaySetting | null,
  open?: OpenPolePort,
): PoleDisplay | null {
  if (!setting) return null;
  // An undefined opener selects PoleDisplay's default, the shared serial opener.
  const pole = new PoleDisplay(setting, open);
  dispatcher.register(CHANNEL_LCD_SCREEN, 'showGrandTotal', async (args) => {
    if (
      !Array.isArray(args) ||
      args.length !== 2 ||
      !args.every((text): text is string => typeof text === 'string')
    ) {
      throw invalidArgument(
        '"showGrandTotal" needs a list of two texts: the label and the amount.',
      );
    }
    // Resolves even when the port fails, because the display drops the frame and warns instead of
    // throwing.
    await pole.showGrandTotal(args[0] as string, args[1] as string);
    return null;
  });
  dispatcher.register(CHANNEL_LCD_SCREEN, 'showQRCode', async (args) => {
    // The text is only checked; the display shows a fixed prompt in place of the code.
    textOf(args, 'showQRCode');
    await pole.showQRCode();
    return null;
  });
  dispatcher.register(CHANNEL_LCD_SCREEN, 'showScreenDefault', async (args) => {
    if (args !== undefined && args !== null && typeof args !== 'string') {
      throw invalidArgument('"showScreenDefault" takes the shop name as a text, or nothing.');
    }
    // Null makes the upper line fall back to "WELCOME".
    await pole.showScreenDefault(typeof args === 'string' ? args : null);
    return null;
  });
  return pole;
}
