import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { startHost } from './server';
import { readHostSettings } from './settings';

/** Starts the host: builds the page when it is missing, then serves it on loopback. */
async function main(): Promise<void> {
  const settings = readHostSettings();
  if (!existsSync(path.join(settings.pageFolder, 'index.html'))) {
    console.log('Building the page (first start)...');
    const { build } = await import('vite');
    // Into the folder the host serves; a folder of the shop's own choosing is not emptied.
    const own = settings.pageFolder === path.resolve('dist');
    await build({ logLevel: 'warn', build: { outDir: settings.pageFolder, emptyOutDir: own } });
  }
  mkdirSync(settings.dataFolder, { recursive: true });
  const host = await startHost(settings);
  console.log(`VPOS is running. Open ${host.url} in the browser.`);
  console.log(`Data folder: ${settings.dataFolder}`);
  const stop = (): void => {
    void host.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The host could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
