import { existsSync } from 'node:fs';
import path from 'node:path';
import { startPageServer } from './pageServer';
import { readHostSettings } from './settings';

/** Starts the host: builds the page when it is missing, then serves it on loopback. */
async function main(): Promise<void> {
  const settings = readHostSettings();
  if (!existsSync(path.join(settings.pageFolder, 'index.html'))) {
    console.log('Building the page (first start)...');
    const { build } = await import('vite');
    await build({ logLevel: 'warn' });
  }
  const server = await startPageServer(settings.pageFolder, settings.host, settings.port);
  console.log(`VPOS is running. Open ${server.url} in the browser.`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The host could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
