import os from 'node:os';
import path from 'node:path';
import { readPrinterPort } from './native/printer/printerSocket';
import type { MappedPort } from './native/scale/serialScales';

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

export function readHostSettings(env: NodeJS.ProcessEnv = process.env): HostSettings {
  return {
    host: env.VPOS_HOST ?? '127.0.0.1',
    port: parsePort(env.VPOS_PORT, DEFAULT_PORT),
    pageFolder: path.resolve(env.VPOS_PAGE_FOLDER ?? 'dist'),
    dataFolder: path.resolve(env.VPOS_DATA_FOLDER ?? path.join(os.homedir(), '.vpos')),
    printerPort: readPrinterPort(env),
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
}

/**
 * Reads VPOS_SCALE_PORTS ("SN1=/dev/ttyUSB0,SN2=/dev/ttyACM0;FTDI;USB scale": a serial number,
 * its device path and optionally ";" the maker and ";" the product) and VPOS_BUILT_IN_SCALE
 * ("1" for a device with a built-in scale).
 */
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
  return { portsBySerial, builtInScale: env.VPOS_BUILT_IN_SCALE === '1' };
}
