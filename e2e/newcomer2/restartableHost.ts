import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { RunningHost } from '../../host/server';
import { startHost } from '../../host/server';
import { launchChromium } from '../browserHost';
import { builtPageFolder } from '../shell/builtPage';

/** A host serving the built page that can be stopped and started again on the same address. */
export interface RestartableHost {
  readonly url: string;
  readonly browser: Browser;
  /** Stops the host, as a power cut of the till's host would: the page is left on its own. */
  stop(): Promise<void>;
  /** Starts the host again on the same port, with the same data folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Builds the page into a fresh temporary folder, serves it from a host with an empty data folder
 * and launches Chromium. The host's internet checks point at a closed loopback port, so the till
 * is offline from the start.
 */
export async function startRestartableHost(prefix: string): Promise<RestartableHost> {
  const folder = mkdtempSync(path.join(os.tmpdir(), prefix));
  const pageFolder = path.join(folder, 'page');
  const dataFolder = path.join(folder, 'data');
  // Nothing listens on port 9 of the loopback: every internet check fails.
  process.env.VPOS_PROBE_TARGETS = '127.0.0.1:9';
  process.env.VPOS_CHECK_URLS = 'http://127.0.0.1:9/';
  let host: RunningHost | null = null;
  let browser: Browser | null = null;
  const close = async (): Promise<void> => {
    await browser?.close();
    await host?.close();
    delete process.env.VPOS_PROBE_TARGETS;
    delete process.env.VPOS_CHECK_URLS;
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    const served = await builtPageFolder(pageFolder);
    host = await startHost({ host: '127.0.0.1', port: 0, pageFolder: served, dataFolder });
    const url = host.url;
    const port = Number(new URL(url).port);
    browser = await launchChromium();
    return {
      url,
      browser,
      async stop() {
        await host?.close();
        host = null;
      },
      async restart() {
        host = await startHost({ host: '127.0.0.1', port, pageFolder: served, dataFolder });
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
