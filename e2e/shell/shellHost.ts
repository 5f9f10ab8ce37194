import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { RunningHost } from '../../host/server';
import { followAppLogs } from '../appLogs';
import { startHost } from '../../host/server';
import { launchChromium } from '../browserHost';
import { builtPageFolder } from './builtPage';

/** A host serving the built page from a fresh folder, with Chromium to open it. */
export interface ShellHost {
  readonly folder: string;
  /** The host's data folder: the account files, the device's files and its documents. */
  readonly dataFolder: string;
  readonly host: RunningHost;
  readonly browser: Browser;
  /** Stops the loopback internet, so the host's internet checks fail. */
  cutInternet(): Promise<void>;
  /** Starts the loopback internet again on the port the host's checks were given. */
  restoreInternet(): Promise<void>;
  /** Stops the host, as a crash of the till's host would: the page is left on its own. */
  stopHost(): Promise<void>;
  /** Starts the host again on the same address, with the same data folder. */
  restartHost(): Promise<void>;
  /** The host running now: the first, or the one started again after a stop. */
  runningHost(): RunningHost;
  close(): Promise<void>;
}

/** A loopback server standing for the internet: the host's checks reach it while it listens. */
function startInternet(port = 0): Promise<http.Server> {
  const server = http.createServer((_request, response) => response.end('ok'));
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/**
 * Builds the page into a new temporary folder named with `prefix`, serves it from a host with an
 * empty data folder beside it, and launches Chromium; the host's internet checks answer from a
 * loopback server, or with `defaultChecks` go where an installed host's go (this machine has no
 * internet, and the loopback internet cannot be cut); network printers are reached on
 * `printerPort` when given. A failed start closes what it had started.
 */
export async function startShellHost(
  prefix: string,
  { printerPort, defaultChecks = false }: { printerPort?: number; defaultChecks?: boolean } = {},
): Promise<ShellHost> {
  const folder = mkdtempSync(path.join(os.tmpdir(), prefix));
  const pageFolder = path.join(folder, 'page');
  const dataFolder = path.join(folder, 'data');
  // Run last to first on close.
  const stops: (() => unknown)[] = [
    () => rmSync(folder, { recursive: true, force: true }),
    followAppLogs(dataFolder),
  ];
  const close = async (): Promise<void> => {
    while (stops.length > 0) await stops.pop()?.();
  };
  try {
    let internet = await startInternet();
    const port = (internet.address() as AddressInfo).port;
    stops.push(() => {
      delete process.env.VPOS_PROBE_TARGETS;
      delete process.env.VPOS_CHECK_URLS;
    });
    if (defaultChecks) {
      delete process.env.VPOS_PROBE_TARGETS;
      delete process.env.VPOS_CHECK_URLS;
    } else {
      process.env.VPOS_PROBE_TARGETS = `127.0.0.1:${port}`;
      process.env.VPOS_CHECK_URLS = `http://127.0.0.1:${port}/`;
    }
    stops.push(() => internet.close());
    const hostOptions = {
      host: '127.0.0.1',
      pageFolder: await builtPageFolder(pageFolder),
      dataFolder,
      ...(printerPort !== undefined ? { printerPort } : {}),
    };
    const host = await startHost({ ...hostOptions, port: 0 });
    // The host running now: the first, or the one started again after a stop.
    let running: RunningHost | null = host;
    stops.push(() => running?.close());
    const browser = await launchChromium();
    stops.push(() => browser.close());
    return {
      folder,
      dataFolder,
      host,
      browser,
      async cutInternet() {
        if (defaultChecks)
          throw new Error('This host runs on the default checks: no internet to cut.');
        await new Promise<void>((resolve) => internet.close(() => resolve()));
        internet.closeAllConnections();
      },
      async restoreInternet() {
        internet = await startInternet(port);
      },
      async stopHost() {
        const stopping = running;
        running = null;
        await stopping?.close();
      },
      async restartHost() {
        if (running) throw new Error('The host is running; stop it before starting it again.');
        running = await startHost({ ...hostOptions, port: Number(new URL(host.url).port) });
      },
      runningHost() {
        if (!running) throw new Error('The host is stopped; start it again first.');
        return running;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
