import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { checkAssetPath, type PrintAssets } from './printAssets';

/** Reads assets from the application's folder on disk (the host and the tests). */
export function nodePrintAssets(root: string): PrintAssets {
  return {
    async read(assetPath) {
      const file = path.join(root, checkAssetPath(assetPath));
      try {
        return new Uint8Array(await readFile(file));
      } catch (error) {
        throw new Error(`The asset "${assetPath}" could not be read: ${String(error)}`, {
          cause: error,
        });
      }
    },
  };
}
