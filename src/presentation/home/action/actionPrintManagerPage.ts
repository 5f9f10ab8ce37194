import {
  downscaleImage,
  feedFooterHeight,
  imageToMemoryImage,
} from '../../../app/utils/buildReceipt/printPictures';
import type { Printer } from '../../../database/schemas/printer';

/**
 * The print-job service. The document builders use its page feed and picture preparation, which
 * live beside them so that the builders need nothing from the screens.
 */
export class ActionPrintManagerPage {
  private static single: ActionPrintManagerPage | undefined;

  static get instance(): ActionPrintManagerPage {
    ActionPrintManagerPage.single ??= new ActionPrintManagerPage();
    return ActionPrintManagerPage.single;
  }

  /** The height in points of the blank box at the foot of every page for the printer. */
  feedFooterHeight(
    printer: Printer | null,
    { isSticker = false }: { isSticker?: boolean } = {},
  ): number {
    return feedFooterHeight(printer, isSticker);
  }

  /** A document picture from stored bytes; null for none or bytes that do not decode. */
  imageToMemoryImage(bytes: Uint8Array | null): Promise<Uint8Array | null> {
    return imageToMemoryImage(bytes);
  }

  /** The bytes decoded, resized to 320 pixels wide and encoded as JPEG at quality 70. */
  downscaleImage(bytes: Uint8Array): Promise<Uint8Array> {
    return downscaleImage(bytes);
  }
}
