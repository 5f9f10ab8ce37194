/** Names of the native side's method channels, and the methods each offers with their types. */

/** Database backups and the schema version. */
export const CHANNEL_BACKUP_REALM = 'vur.uvaveRazezaruzo.zivizAVE/channelBackupRealm';
/** Payment QR payloads. */
export const CHANNEL_GENERATE = 'vur.uvaveRazezaruzo.zivizAVE/generate';
/** Images saved to the device's gallery. */
export const CHANNEL_MEDIASTORE = 'vur.uvaveRazezaruzo.zivizAVE/mediastore';
/** Receipt printers. */
export const CHANNEL_XPRINTER = 'vur.uvaveRazezaruzo.zivizAVE/XPrinter';
/** Electric scales. */
export const CHANNEL_SCALE = 'vur.uvaveRazezaruzo.zivizAVE/scale';
/** The customer's display. */
export const CHANNEL_LCD_SCREEN = 'vur.uvaveRazezaruzo.zivizAVE/lcdScreen';

/** Every channel of the native side. */
export const CHANNEL_NAMES: readonly string[] = [
  CHANNEL_BACKUP_REALM,
  CHANNEL_GENERATE,
  CHANNEL_MEDIASTORE,
  CHANNEL_XPRINTER,
  CHANNEL_SCALE,
  CHANNEL_LCD_SCREEN,
];

export const METHOD_REALM_SCHEMA_VERSION = 'realmSchemaVersion';
export const METHOD_GENERATE_QR_CODE = 'generateQRCode';
export const METHOD_SAVE_IMAGE = 'saveImage';

/** Arguments of "generateQRCode". */
export interface GenerateQRCodeArgs {
  /** Phone number, tax id or e-wallet id; the empty text when the shop has none. */
  readonly promptPayId: string;
  /** Amount in baht; 0 for a code without an amount. */
  readonly amount: number;
}

/** Answer of "generateQRCode": code 0 with the text to encode in the QR code. */
export interface GenerateQRCodeResult {
  readonly code: number;
  readonly content: string;
}

/** Arguments of "saveImage". */
export interface SaveImageArgs {
  /** File name of the image (one name, no folders). */
  readonly name: string;
  /** Gallery folder, "vpos". */
  readonly path: string;
  readonly imageBytes: Uint8Array;
}

/** The methods of each channel: their arguments and answers. */
export interface NativeMethods {
  [CHANNEL_BACKUP_REALM]: {
    [METHOD_REALM_SCHEMA_VERSION]: { args: undefined; result: number };
  };
  [CHANNEL_GENERATE]: {
    [METHOD_GENERATE_QR_CODE]: { args: GenerateQRCodeArgs; result: GenerateQRCodeResult };
  };
  [CHANNEL_MEDIASTORE]: {
    [METHOD_SAVE_IMAGE]: { args: SaveImageArgs; result: null };
  };
}

export type NativeChannel = keyof NativeMethods;
export type NativeMethod<C extends NativeChannel> = keyof NativeMethods[C] & string;
export type NativeArgs<
  C extends NativeChannel,
  M extends NativeMethod<C>,
> = NativeMethods[C][M] extends {
  args: infer A;
}
  ? A
  : never;
export type NativeResult<
  C extends NativeChannel,
  M extends NativeMethod<C>,
> = NativeMethods[C][M] extends { result: infer R } ? R : never;
