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

/** The device's preferences, kept by the host in its data folder. */
export const CHANNEL_PREFERENCES = 'host/preferences';
/** The device's protected storage, kept by the host in a file only its user can read. */
export const CHANNEL_PROTECTED_STORAGE = 'host/protectedStorage';

/** Every channel of the native side. */
export const CHANNEL_NAMES: readonly string[] = [
  CHANNEL_BACKUP_REALM,
  CHANNEL_GENERATE,
  CHANNEL_MEDIASTORE,
  CHANNEL_XPRINTER,
  CHANNEL_SCALE,
  CHANNEL_LCD_SCREEN,
  CHANNEL_PREFERENCES,
  CHANNEL_PROTECTED_STORAGE,
];

export const METHOD_REALM_SCHEMA_VERSION = 'realmSchemaVersion';
export const METHOD_GENERATE_QR_CODE = 'generateQRCode';
export const METHOD_SAVE_IMAGE = 'saveImage';

/** Preferences: every stored value at start, then one write or removal per call. */
export const METHOD_PREFERENCES_LOAD = 'load';
export const METHOD_PREFERENCES_SET = 'set';
export const METHOD_PREFERENCES_REMOVE = 'remove';
/** Protected storage: one value per call, read only when asked for. */
export const METHOD_PROTECTED_READ = 'read';
export const METHOD_PROTECTED_WRITE = 'write';
export const METHOD_PROTECTED_DELETE = 'delete';

/** Arguments naming one stored key. */
export interface StoredKeyArgs {
  readonly key: string;
}

/** Arguments of a write: the key and its text. */
export interface StoredValueArgs {
  readonly key: string;
  readonly value: string;
}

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
  [CHANNEL_PREFERENCES]: {
    [METHOD_PREFERENCES_LOAD]: { args: undefined; result: Record<string, string> };
    /** True once the value is on the disk. */
    [METHOD_PREFERENCES_SET]: { args: StoredValueArgs; result: boolean };
    /** True when the key was there and its removal is on the disk. */
    [METHOD_PREFERENCES_REMOVE]: { args: StoredKeyArgs; result: boolean };
  };
  [CHANNEL_PROTECTED_STORAGE]: {
    [METHOD_PROTECTED_READ]: { args: StoredKeyArgs; result: string | null };
    [METHOD_PROTECTED_WRITE]: { args: StoredValueArgs; result: null };
    [METHOD_PROTECTED_DELETE]: { args: StoredKeyArgs; result: null };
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
