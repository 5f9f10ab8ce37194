import { serviceSlot } from '../serviceSlot';

/** Reads the pictures and font files that ship with the application, by asset path. */
export interface PrintAssets {
  /** The bytes of an asset such as "assets/icons/logo_grabfood.png"; fails when it is missing. */
  read(path: string): Promise<Uint8Array>;
}

const slot = serviceSlot<PrintAssets>('print assets (usePrintAssets)');

export function printAssets(): PrintAssets {
  return slot.get();
}

export function usePrintAssets(next: PrintAssets): void {
  slot.install(next);
}

/** An asset path is relative, made of plain names, and stays under "assets/". */
export function checkAssetPath(path: string): string {
  const parts = path.split('/');
  if (
    parts[0] !== 'assets' ||
    parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\'))
  ) {
    throw new Error(`"${path}" is not an application asset path.`);
  }
  return path;
}
