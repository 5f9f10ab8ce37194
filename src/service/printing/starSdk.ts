import type { RasterImage } from '../../platform/document/documentRasterizer';

/** The Star kits' calls, as the Star driver uses them. */

export interface StarStatus {
  online?: boolean;
  coverOpen?: boolean;
  paperEmpty?: boolean;
}

/** The newer Star SDK (Android 10 and later). */
export interface StarSdk {
  connect(identifier: string, interfaceType: 'USB' | 'LAN' | 'Bluetooth'): Promise<boolean>;
  getStatus(): Promise<StarStatus>;
  printImage(image: RasterImage, width: number): Promise<boolean>;
  openCashDrawer(): Promise<boolean>;
  disconnect(): Promise<void>;
}

/** The older Star SDK: a list of commands per request to a port. */
export interface StarOldSdk {
  sendCommands(
    emulation: string,
    portName: string,
    commands: readonly Record<string, unknown>[],
  ): Promise<void>;
  getStatus(emulation: string, portName: string): Promise<{ isSuccess?: boolean }>;
}

const unavailable = (): Promise<never> => Promise.reject(new Error('unavailable on this device'));

export const noStarSdk: StarSdk = {
  connect: () => Promise.resolve(false),
  getStatus: () => Promise.resolve({}),
  printImage: () => Promise.resolve(false),
  openCashDrawer: () => Promise.resolve(false),
  disconnect: () => Promise.resolve(),
};

export const noStarOldSdk: StarOldSdk = { sendCommands: unavailable, getStatus: unavailable };
