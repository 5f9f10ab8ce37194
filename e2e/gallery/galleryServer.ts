import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { createServer } from 'vite';
import { launchChromium } from '../browserHost';

/** The two screen sizes the parts are looked at in. */
export const SCREEN = {
  tablet: { width: 1280, height: 800 },
  phone: { width: 390, height: 844 },
} as const;

export type ScreenName = keyof typeof SCREEN;

/** The gallery's dev server and a Chromium to open it in. */
export interface Gallery {
  readonly url: string;
  readonly browser: Browser;
  /** Opens the gallery (only `section` when given) at a screen size, ready to be driven. */
  open(options?: { section?: string; screen?: ScreenName }): Promise<Page>;
  close(): Promise<void>;
}

/** Starts the gallery's dev server on a free port and launches Chromium. */
export async function startGallery(): Promise<Gallery> {
  // Each server bundles its dependencies into a folder of its own, so two test files starting
  // galleries at once do not rewrite each other's bundles under a loading page.
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'gallery-vite-'));
  const server: ViteDevServer = await createServer({
    configFile: path.resolve('e2e/gallery/vite.config.ts'),
    cacheDir,
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  server.httpServer?.once('close', () => rmSync(cacheDir, { recursive: true, force: true }));
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('The gallery server did not get a port.');
  }
  const url = `http://127.0.0.1:${String(address.port)}/`;
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.close();
    throw error;
  }
  // One load at start has the dependencies bundled before any test opens a page.
  try {
    const warm = await browser.newPage();
    await warm.goto(url, { timeout: 90_000 });
    await warm.waitForSelector('main', { timeout: 90_000 });
    await warm.close();
  } catch (error) {
    await browser.close();
    await server.close();
    throw error;
  }
  const pages: Page[] = [];
  return {
    url,
    browser,
    async open(options = {}) {
      const context = await browser.newContext({ viewport: SCREEN[options.screen ?? 'tablet'] });
      const page = await context.newPage();
      pages.push(page);
      const query = options.section ? `?section=${encodeURIComponent(options.section)}` : '';
      // The first load waits for the dependency bundles, which a busy machine makes slow.
      await page.goto(url + query, { timeout: 90_000 });
      await page.waitForSelector('main', { timeout: 90_000 });
      return page;
    },
    async close() {
      for (const page of pages) await page.context().close();
      await browser.close();
      await server.close();
    },
  };
}
