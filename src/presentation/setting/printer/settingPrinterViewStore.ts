import { makeAutoObservable } from 'mobx';

/** The font sizes a kitchen slip or sticker may print at; the stores keep their index. */
export const FONT_SIZES: readonly number[] = [20, 18, 16, 14, 12, 10];

/** The index of a size in `FONT_SIZES` (truncated to a whole number); −1 when it is not one. */
export function fontSizeIndex(size: number | null | undefined, unset: number): number {
  return FONT_SIZES.indexOf(Math.trunc(size ?? unset));
}

/** What the printer detail page redraws: the test's status, the font sizes and the two fields. */
export class SettingPrinterViewStore {
  /** Absent while the connection test runs; "" when the kind has none. */
  msgConnect: string | null = null;
  indexFontSizeKitchen = 0;
  indexFontSizeSticker = 0;
  printerName = '';
  ipAddress = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  toString(): string {
    return (
      `msgConnect: ${String(this.msgConnect)},\nindexFontSizeKitchen: ${this.indexFontSizeKitchen},\n` +
      `indexFontSizeSticker: ${this.indexFontSizeSticker},\nprinterNameController: ${this.printerName},\n` +
      `ipAddressController: ${this.ipAddress}\n    `
    );
  }
}
