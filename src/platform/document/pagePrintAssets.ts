import { checkAssetPath, type PrintAssets } from './printAssets';

/** Reads assets from the server the page was loaded from. */
export function pagePrintAssets(base = '/'): PrintAssets {
  return {
    async read(assetPath) {
      const url = base + checkAssetPath(assetPath);
      const response = await fetch(url);
      if (!response.ok) {
        throw new Error(
          `The asset "${assetPath}" could not be read: HTTP ${String(response.status)}.`,
        );
      }
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
