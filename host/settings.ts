import os from 'node:os';
import path from 'node:path';
import { readPrinterPort } from './native/printer/printerSocket';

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
