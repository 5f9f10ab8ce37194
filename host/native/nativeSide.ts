import { existsSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { WebSocket } from 'ws';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../privateFiles';
import { DEFAULT_DATABASE_FILE, SCHEMA_VERSION } from '../../src/database/databaseFileNames';
import type {
  GenerateQRCodeResult,
  NativeArgs,
  NativeChannel,
  NativeMethod,
  NativeResult,
} from '../../src/platform/native/channelNames';
import {
  CHANNEL_BACKUP_REALM,
  CHANNEL_GENERATE,
  CHANNEL_MEDIASTORE,
  METHOD_GENERATE_QR_CODE,
  METHOD_REALM_SCHEMA_VERSION,
  METHOD_SAVE_IMAGE,
} from '../../src/platform/native/channelNames';
import { BetterSqliteDriver } from '../../src/platform/objectdb/drivers/betterSqliteDriver';
import { DATABASE_FILE_NAME } from '../../src/platform/wire/hostDatabaseProtocol';
import { readSchemaVersion } from '../../src/platform/objectdb/upgrade';
import { NativeDispatcher, argumentMap, invalidArgument } from './nativeDispatcher';
import type { DeviceStores } from './preferencesStore';
import { openDeviceStores, registerDeviceStores } from './preferencesStore';
import { hasSubSatang, MAX_PROMPTPAY_AMOUNT, promptPayPayload } from './promptPay';
import { promptPayIdProblem } from '../../src/core/promptPayId';
import { checkPlainName, resolveInside } from './safePath';
import { registerDeviceState } from './deviceState';
import { registerDocumentsFolder } from './documentsFolder';
import { registerAnalyticsFile } from './analyticsFile';
import type { PictureSource } from './pictureSources';
import { pictureSources } from './pictureSources';
import { registerLogFolder } from './logFolder';
import { registerPrinterSocket } from './printer/printerSocket';
import { registerScales } from './scale/registerScales';
import { registerSerialLinks } from './serial/registerSerialLinks';
import {
  readPoleDisplaySetting,
  readScaleSettings,
  readSerialDeviceSettings,
  readSysRoot,
} from '../settings';
import { registerPoleDisplay } from './display/registerPoleDisplay';
import { registerDevicePrinters } from './printer/devicePrinters';
import { registerXPrinter } from './printer/xPrinter';
import { registerTigerTerminal } from './printer/tigerTerminal';
import { readLanAddress, registerSubnetScan } from './printer/subnetScan';
import { readPrinterPort } from './printer/printerSocket';
import { registerBackup } from './registerBackup';

/** Folder inside the data folder that stands for the device's photo gallery. */
export const GALLERY_FOLDER = 'gallery';

export interface NativeSideOptions {
  /** Folder of the device's database files and the gallery. */
  readonly dataFolder: string;
  /** Names of the database files windows hold now. */
  readonly heldDatabaseFiles?: () => readonly string[];
  /**
   * The account uid of a page's ID token, or null for one that is not valid: a backup or
   * restore then reaches only the file of the account the asking window is signed in as.
   */
  readonly accountOf?: (idToken: string) => Promise<string | null>;
  /** The one port the host opens on network printers (9100 by default). */
  readonly printerPort?: number;
  /** The host's own address on the shop's network, whose /24 the printer scan probes. */
  readonly lanAddress?: () => string | null;
  /** Stops serving a database file to its window before a restore replaces it. */
  readonly releaseDatabaseFile?: (file: string) => void;
  /** Where record pictures may be downloaded from (the cloud storage hosts only by default). */
  readonly pictureSources?: PictureSource;
  /** The data folder's preferences and protected values, when the host opened them already. */
  readonly stores?: DeviceStores;
  /** Serial ports named beside VPOS_SERIAL_DEVICES (the sandbox card terminal's), by product. */
  readonly serialDevices?: ReadonlyMap<string, string>;
}

/**
 * The schema version recorded in the device's database file (the one a page holds, else the
 * file of the device when nobody is signed in). A file that does not exist yet, or records no
 * version, gets the application's version: the file is brought to it when it first opens.
 */
export function realmSchemaVersion(dataFolder: string, file: string): number {
  if (!DATABASE_FILE_NAME.test(file))
    throw invalidArgument(`"${file}" is not a database file name.`);
  const filePath = resolveInside(dataFolder, file);
  if (!existsSync(filePath)) return SCHEMA_VERSION;
  const driver = new BetterSqliteDriver(filePath);
  try {
    return readSchemaVersion(driver) ?? SCHEMA_VERSION;
  } finally {
    driver.close();
  }
}

export function generateQRCode(args: unknown): GenerateQRCodeResult {
  const { promptPayId, amount } = argumentMap(args, METHOD_GENERATE_QR_CODE);
  if (typeof promptPayId !== 'string') throw invalidArgument('"promptPayId" must be a text.');
  if (
    typeof amount !== 'number' ||
    !Number.isFinite(amount) ||
    amount < 0 ||
    amount > MAX_PROMPTPAY_AMOUNT
  ) {
    throw invalidArgument(
      `"amount" must be a number from 0 to ${MAX_PROMPTPAY_AMOUNT.toFixed(2)}; it is ${String(amount)}.`,
    );
  }
  if (hasSubSatang(amount)) {
    throw invalidArgument(`"amount" has at most two decimals; ${String(amount)} has more.`);
  }
  const content = promptPayPayload(promptPayId, amount);
  if (content === null) {
    throw invalidArgument(
      promptPayIdProblem(promptPayId) ?? `"${promptPayId}" is not a PromptPay id.`,
    );
  }
  return { code: 0, content };
}

/** Saves the image as gallery/<path>/<name> in the data folder, replacing a file of that name. */
export async function saveImage(dataFolder: string, args: unknown): Promise<null> {
  const { name, path: folder, imageBytes } = argumentMap(args, METHOD_SAVE_IMAGE);
  const fileName = checkPlainName(name, 'image name');
  const folderName = checkPlainName(folder, 'gallery folder');
  if (!(imageBytes instanceof Uint8Array))
    throw invalidArgument('"imageBytes" must be the image bytes.');
  const target = resolveInside(path.join(dataFolder, GALLERY_FOLDER), folderName, fileName);
  await mkdir(path.dirname(target), { recursive: true, mode: PRIVATE_FOLDER_MODE });
  // Written beside the target and renamed, so a reader never sees half an image.
  const partial = `${target}.${randomUUID()}.partial`;
  try {
    await writeFile(partial, imageBytes, { mode: PRIVATE_FILE_MODE });
    await rename(partial, target);
  } finally {
    await rm(partial, { force: true });
  }
  return null;
}

type Handler<C extends NativeChannel, M extends NativeMethod<C>> = (
  args: NativeArgs<C, M> | unknown,
) => NativeResult<C, M> | Promise<NativeResult<C, M>>;

function on<C extends NativeChannel, M extends NativeMethod<C>>(
  dispatcher: NativeDispatcher,
  channel: C,
  method: M,
  handler: Handler<C, M>,
): void {
  dispatcher.register(channel, method, handler);
}

/** The device's native side as this host offers it to its page connections. */
export interface NativeSide {
  /** Serves one page connection. */
  accept(socket: WebSocket): void;
  /** Closes the scales', serial links' and pole display's ports (the host is stopping). */
  close(): Promise<void>;
}

/** The device's native side as this host offers it. */
export function createNativeSide(options: NativeSideOptions): NativeSide {
  const dispatcher = new NativeDispatcher();
  on(dispatcher, CHANNEL_BACKUP_REALM, METHOD_REALM_SCHEMA_VERSION, () =>
    realmSchemaVersion(
      options.dataFolder,
      options.heldDatabaseFiles?.()[0] ?? DEFAULT_DATABASE_FILE,
    ),
  );
  on(dispatcher, CHANNEL_GENERATE, METHOD_GENERATE_QR_CODE, generateQRCode);
  on(dispatcher, CHANNEL_MEDIASTORE, METHOD_SAVE_IMAGE, (args) =>
    saveImage(options.dataFolder, args),
  );
  registerDeviceStores(dispatcher, options.stores ?? openDeviceStores(options.dataFolder));
  registerDocumentsFolder(
    dispatcher,
    options.dataFolder,
    options.pictureSources ?? pictureSources(() => []),
  );
  registerDeviceState(dispatcher);
  registerLogFolder(dispatcher, options.dataFolder);
  registerAnalyticsFile(dispatcher, options.dataFolder);
  registerPrinterSocket(dispatcher, { port: options.printerPort });
  const scales = registerScales(dispatcher, readScaleSettings());
  const sysRoot = readSysRoot();
  const productPorts = new Map([
    ...readSerialDeviceSettings(),
    ...(options.serialDevices ?? new Map<string, string>()),
  ]);
  const links = registerSerialLinks(dispatcher, { productPorts, sysRoot });
  const pole = registerPoleDisplay(dispatcher, readPoleDisplaySetting());
  registerDevicePrinters(dispatcher, { sysRoot });
  registerXPrinter(dispatcher, {
    dataFolder: options.dataFolder,
    port: options.printerPort,
    sysRoot,
  });
  registerTigerTerminal(dispatcher);
  registerSubnetScan(dispatcher, {
    port: options.printerPort ?? readPrinterPort(),
    ownAddress: options.lanAddress ?? readLanAddress(),
  });
  registerBackup(dispatcher, {
    dataFolder: options.dataFolder,
    heldFiles: () => options.heldDatabaseFiles?.() ?? [],
    ...(options.accountOf ? { accountOf: options.accountOf } : {}),
    release: (file) => options.releaseDatabaseFile?.(file),
  });
  return {
    accept: (socket) => dispatcher.accept(socket),
    close: async () => {
      await Promise.all([scales.serial.closeAll(), links.closeAll(), pole?.close()]);
    },
  };
}
