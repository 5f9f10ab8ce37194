import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { build, type InlineConfig } from 'vite';
import type { RunningHost } from '../host/server';
import { startHost } from '../host/server';
import { chromiumPath } from './chromiumPath';

/**
 * How long a page load and a page action may take. Under the full parallel run Chromium shares
 * the machine with every other suite, and a load or a click can take several times as long as it
 * does alone; a test still ends at its own limit.
 */
const NAVIGATION_TIMEOUT_MS = 90_000;
const ACTION_TIMEOUT_MS = 60_000;

function withTestTimeouts(target: BrowserContext | Page): void {
  target.setDefaultNavigationTimeout(NAVIGATION_TIMEOUT_MS);
  target.setDefaultTimeout(ACTION_TIMEOUT_MS);
}

/** The browsers launched in this process and not yet closed, for the failure report below. */
const launched = new Set<Browser>();

/**
 * The texts of the dialogs open on every page of this process's browsers, each named by its
 * page's address: a journey's click refused because a dialog covers the page says only that "a
 * dialog intercepts pointer events", and which dialog it was is the whole question.
 */
export async function openDialogTexts(): Promise<string[]> {
  const pages = [...launched].flatMap((browser) =>
    browser.contexts().flatMap((context) => context.pages()),
  );
  const texts = await Promise.all(
    pages.map(async (page) => {
      const shown = await page
        .locator('[role="dialog"], [role="alertdialog"]')
        .allInnerTexts()
        .catch((error: unknown) => [`(its dialogs could not be read: ${String(error)})`]);
      return shown.map((text) => `${page.url()}: ${text.replace(/\s+/g, ' ').slice(0, 400)}`);
    }),
  );
  return texts.flat();
}

/**
 * Launches Chromium without the GPU and the background traffic a test does not want; every
 * context and page it opens gets the test time-outs above.
 */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      ...extraArgs,
    ],
  });
  launched.add(browser);
  browser.on('disconnected', () => launched.delete(browser));
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    withTestTimeouts(context);
    return context;
  };
  const newPage = browser.newPage.bind(browser);
  browser.newPage = async (options) => {
    const page = await newPage(options);
    withTestTimeouts(page);
    return page;
  };
  return browser;
}

/** A built page served by a host; `folder` holds the page and the host's data. */
export interface HostedPage {
  readonly folder: string;
  readonly host: RunningHost;
  /** Closes the host and removes the folder. */
  close(): Promise<void>;
}

/**
 * Builds a page with `config` into a new temporary folder and serves it from a host with an empty
 * data folder beside it; `seeded`, the host seeds the device database from its own asset.
 */
export async function hostBuiltPage(
  prefix: string,
  config: InlineConfig,
  { seeded = false }: { readonly seeded?: boolean } = {},
): Promise<HostedPage> {
  const folder = mkdtempSync(path.join(os.tmpdir(), prefix));
  const pageFolder = path.join(folder, 'page');
  await build({ ...config, build: { ...config.build, outDir: pageFolder, emptyOutDir: true } });
  const host = await startHost({
    host: '127.0.0.1',
    port: 0,
    pageFolder,
    dataFolder: path.join(folder, 'data'),
    ...(seeded ? {} : { seedFile: null }),
  });
  return {
    folder,
    host,
    async close() {
      await host.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
