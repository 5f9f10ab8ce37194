import { existsSync } from 'node:fs';
import path from 'node:path';
import { PRIVATE_UMASK, makePrivateFolder, tightenFolder } from './privateFiles';
import { unwritableDatabaseFiles } from './database/databaseFileCheck';
import { pageNeedsBuild } from './pageBuild';
import { startHost } from './server';
import { readHostSettings } from './settings';
import type { HostSettings } from './settings';
import { plainShopHostWarning, shopHostProblem } from './shopNetwork';
import { stopOnSignals } from './stopOnSignals';

/**
 * Starts the host: builds the page when it is missing or older than the code it is built from,
 * then serves it on loopback.
 */
async function main(): Promise<void> {
  const settings = readHostSettings();
  // A folder of the shop's own choosing is built only when it has no page, and never emptied.
  const own = settings.pageFolder === path.resolve('dist');
  if (pageNeedsBuild(settings.pageFolder, process.cwd(), own)) {
    console.log('Building the page...');
    const { build } = await import('vite');
    await build({ logLevel: 'warn', build: { outDir: settings.pageFolder, emptyOutDir: own } });
  }
  // Everything the host creates from here on is its own user's only.
  process.umask(PRIVATE_UMASK);
  const tightened = existsSync(settings.dataFolder) ? tightenFolder(settings.dataFolder) : 0;
  makePrivateFolder(settings.dataFolder);
  if (tightened > 0) {
    console.log(
      `The data folder ${settings.dataFolder} was open to other users of this machine: ${String(tightened)} of its files and folders are now this user's only.`,
    );
  }
  const host = await startHost(settings);
  console.log(`VPOS is running. Open ${host.openAddress} in the browser.`);
  console.log(`Data folder: ${settings.dataFolder}`);
  for (const problem of unwritableDatabaseFiles(settings.dataFolder)) console.error(problem);
  for (const line of await shopNetworkLines(settings)) console.log(line);
  stopOnSignals(host);
}

/** What this host shares with the shop's other devices, and whether its shop host answers. */
async function shopNetworkLines(settings: HostSettings): Promise<string[]> {
  const lines: string[] = [];
  if (settings.peerOrigins.length > 0) {
    lines.push(
      `The cloud (/ws/cloud) and the back office are served to the pages of: ${settings.peerOrigins.join(', ')}.`,
      "The device's database, native side and documents stay with this device's own window.",
    );
    if (!settings.tls) {
      lines.push(
        'Without VPOS_TLS_CERT and VPOS_TLS_KEY, sign-ins cross the shop network unencrypted.',
      );
    }
  }
  if (settings.shopHost !== null) {
    lines.push(`This device uses the cloud and back office of the shop host ${settings.shopHost}.`);
    const warning = plainShopHostWarning(settings.shopHost);
    if (warning !== null) lines.push(warning);
    if (settings.shopHostCert !== null) {
      lines.push(`It takes only the certificate VPOS_SHOP_HOST_CERT names from the shop host.`);
    }
    const problem = await shopHostProblem(settings.shopHost, { cert: settings.shopHostCert });
    if (problem === null) lines.push(`The shop host ${settings.shopHost} answers.`);
    else {
      lines.push(
        `The shop host ${settings.shopHost} cannot be used now: ${problem} This device sells on its own file; its cloud changes wait until the shop host answers.`,
      );
    }
  }
  return lines;
}

main().catch((error: unknown) => {
  console.error('The host could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
