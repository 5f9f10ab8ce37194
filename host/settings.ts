import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readPrinterPort } from './native/printer/printerSocket';
import type { PoleDisplaySetting } from './native/display/poleDisplay';
import type { MappedPort } from './native/scale/serialScales';
import { LINK_BAUD_RATES } from '../src/platform/native/usbSerialChannels';
import { parseListenAddress, parsePeerOrigins, parseShopHost } from './shopNetwork';
import { pinnedFingerprint } from './shopHostRequest';

/** Settings of the host process, read once from the environment with embedded defaults. */
export interface HostSettings {
  /** Loopback address the host listens on. */
  readonly host: string;
  /** Port of the page server. */
  readonly port: number;
  /** Folder with the built page. */
  readonly pageFolder: string;
  /** Folder that holds the device's database files, logs and backups. */
  readonly dataFolder: string;
  /** The one port opened on network printers (VPOS_PRINTER_PORT, 9100 by default). */
  readonly printerPort: number;
  /** VPOS_PEER_ORIGINS: the other devices' page origins served this host's cloud and back office. */
  readonly peerOrigins: readonly string[];
  /** VPOS_SHOP_HOST: the shop's first host, whose cloud and back office this page uses. */
  readonly shopHost: string | null;
  /** VPOS_TLS_CERT and VPOS_TLS_KEY (PEM files): serve https and wss with them. */
  readonly tls: { readonly cert: Buffer; readonly key: Buffer } | null;
  /** VPOS_SHOP_HOST_CERT (a PEM file): the one certificate taken from an https shop host. */
  readonly shopHostCert: Buffer | null;
}

function readPemFile(name: string, file: string): Buffer {
  try {
    return readFileSync(path.resolve(file));
  } catch (error) {
    throw new Error(`${name} names "${file}", which cannot be read: ${(error as Error).message}`, {
      cause: error,
    });
  }
}

function readTls(env: NodeJS.ProcessEnv): HostSettings['tls'] {
  const cert = env.VPOS_TLS_CERT?.trim() ?? '';
  const key = env.VPOS_TLS_KEY?.trim() ?? '';
  if (cert === '' && key === '') return null;
  if (cert === '' || key === '') {
    throw new Error('VPOS_TLS_CERT and VPOS_TLS_KEY go together: give both PEM files or neither.');
  }
  return { cert: readPemFile('VPOS_TLS_CERT', cert), key: readPemFile('VPOS_TLS_KEY', key) };
}

function readShopHostCert(env: NodeJS.ProcessEnv, shopHost: string | null): Buffer | null {
  const file = env.VPOS_SHOP_HOST_CERT?.trim() ?? '';
  if (file === '') return null;
  if (shopHost === null || !shopHost.startsWith('https://')) {
    throw new Error(
      'VPOS_SHOP_HOST_CERT pins the certificate of a shop host reached over https: name it in VPOS_SHOP_HOST as https://...',
    );
  }
  const pem = readPemFile('VPOS_SHOP_HOST_CERT', file);
  pinnedFingerprint(pem, `VPOS_SHOP_HOST_CERT ("${file}")`);
  return pem;
}

export const DEFAULT_PORT = 8470;

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`VPOS_PORT must be a whole number from 0 to 65535; it is "${text}".`);
  }
  return port;
}

/**
 * The data folder, refused inside the page folder: the host serves every file of the page
 * folder to whoever reaches it (the shop's other machines too), and a page build empties it, so
 * the databases, the accounts' password hashes and the keys there would be given away or lost.
 */
function dataFolderBeside(pageFolder: string, dataFolder: string): string {
  const relative = path.relative(pageFolder, dataFolder);
  const outside = relative === '..' || relative.startsWith(`..${path.sep}`);
  if (!outside && !path.isAbsolute(relative)) {
    throw new Error(
      `VPOS_DATA_FOLDER (${dataFolder}) lies in the page folder VPOS_PAGE_FOLDER (${pageFolder}), whose files the host serves to every browser that reaches it: keep the data folder outside the page folder.`,
    );
  }
  return dataFolder;
}

export function readHostSettings(env: NodeJS.ProcessEnv = process.env): HostSettings {
  const shopHost = parseShopHost(env.VPOS_SHOP_HOST);
  const pageFolder = path.resolve(env.VPOS_PAGE_FOLDER ?? 'dist');
  return {
    host: parseListenAddress(env.VPOS_HOST),
    port: parsePort(env.VPOS_PORT, DEFAULT_PORT),
    pageFolder,
    dataFolder: dataFolderBeside(
      pageFolder,
      path.resolve(env.VPOS_DATA_FOLDER ?? path.join(os.homedir(), '.vpos')),
    ),
    printerPort: readPrinterPort(env),
    peerOrigins: parsePeerOrigins(env.VPOS_PEER_ORIGINS),
    shopHost,
    tls: readTls(env),
    shopHostCert: readShopHostCert(env, shopHost),
  };
}

/** The host's scale settings. */
export interface ScaleSettings {
  /**
   * Serial numbers of scales mapped to ports, for ports that do not report one, with the maker
   * and product they stand for.
   */
  readonly portsBySerial: ReadonlyMap<string, MappedPort>;
  /** Whether the device has a built-in scale (answered by the host's stand-in). */
  readonly builtInScale: boolean;
  /** Where the serial ports are listed from (VPOS_SYS_ROOT; "/sys" when unset). */
  readonly sysRoot: string | undefined;
}

/**
 * Reads VPOS_SCALE_PORTS ("SN1=/dev/ttyUSB0,SN2=/dev/ttyACM0;FTDI;USB scale": a serial number,
 * its device path and optionally ";" the maker and ";" the product) and VPOS_BUILT_IN_SCALE
 * ("1" for a device with a built-in scale).
 */
/**
 * VPOS_SYS_ROOT: the folder the host lists serial ports and USB printers from, "/sys" when unset
 * (a folder of the same layout stands for a machine's devices).
 */
export function readSysRoot(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const text = env.VPOS_SYS_ROOT?.trim() ?? '';
  return text === '' ? undefined : path.resolve(text);
}

export function readScaleSettings(env: NodeJS.ProcessEnv = process.env): ScaleSettings {
  const portsBySerial = new Map<string, MappedPort>();
  for (const entry of (env.VPOS_SCALE_PORTS ?? '').split(',')) {
    if (entry.trim() === '') continue;
    const split = entry.indexOf('=');
    const serial = split < 0 ? '' : entry.slice(0, split).trim();
    const [devicePath = '', manufacturer = '', productName = ''] =
      split < 0
        ? []
        : entry
            .slice(split + 1)
            .split(';')
            .map((part) => part.trim());
    if (serial === '' || devicePath === '') {
      throw new Error(
        `VPOS_SCALE_PORTS entries are "serial number=device path[;maker[;product]]"; "${entry}" is not.`,
      );
    }
    portsBySerial.set(serial, {
      path: devicePath,
      manufacturer: manufacturer === '' ? null : manufacturer,
      productName: productName === '' ? null : productName,
    });
  }
  return {
    portsBySerial,
    builtInScale: env.VPOS_BUILT_IN_SCALE === '1',
    sysRoot: readSysRoot(env),
  };
}

/**
 * Reads VPOS_SERIAL_DEVICES ("A80=/tmp/terminal,EFT-POS Terminal=/dev/ttyUSB1": a product name
 * and the device path that stands for it), for a device that does not report its product name,
 * such as a pseudo-terminal. Product names keep their case.
 */
export function readSerialDeviceSettings(
  env: NodeJS.ProcessEnv = process.env,
): ReadonlyMap<string, string> {
  const productPorts = new Map<string, string>();
  for (const entry of (env.VPOS_SERIAL_DEVICES ?? '').split(',')) {
    if (entry.trim() === '') continue;
    const split = entry.indexOf('=');
    const productName = split < 0 ? '' : entry.slice(0, split).trim();
    const devicePath = split < 0 ? '' : entry.slice(split + 1).trim();
    if (productName === '' || !path.isAbsolute(devicePath)) {
      throw new Error(
        `VPOS_SERIAL_DEVICES entries are "product name=absolute device path"; "${entry}" is not.`,
      );
    }
    productPorts.set(productName, devicePath);
  }
  return productPorts;
}

/**
 * Reads VPOS_POLE_DISPLAY ("/dev/ttyUSB0@9600": the serial device of the customer pole display
 * and its line speed); null when the host has none.
 */
export function readPoleDisplaySetting(
  env: NodeJS.ProcessEnv = process.env,
): PoleDisplaySetting | null {
  const text = env.VPOS_POLE_DISPLAY?.trim() ?? '';
  if (text === '') return null;
  const split = text.lastIndexOf('@');
  const devicePath = split < 0 ? text : text.slice(0, split).trim();
  const baudRate = split < 0 ? 9600 : Number(text.slice(split + 1).trim());
  if (!path.isAbsolute(devicePath)) {
    throw new Error(
      `VPOS_POLE_DISPLAY is "absolute device path@baud rate" (such as /dev/ttyUSB0@9600); "${text}" names no absolute path.`,
    );
  }
  if (!LINK_BAUD_RATES.includes(baudRate)) {
    throw new Error(
      `VPOS_POLE_DISPLAY's baud rate must be one of ${LINK_BAUD_RATES.join(', ')}; "${text}" is not.`,
    );
  }
  return { path: devicePath, baudRate };
}
