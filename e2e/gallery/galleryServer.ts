import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { createServer } from 'vite';
import { chromiumPath } from '../chromiumPath';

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
  const server: ViteDevServer = await createServer({
    configFile: path.resolve('e2e/gallery/vite.config.ts'),
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('The gallery server did not get a port.');
  }
  const url = `http://127.0.0.1:${String(address.port)}/`;
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    });
  } catch (error) {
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
      await page.goto(url + query);
      await page.waitForSelector('main');
      return page;
    },
    async close() {
      for (const page of pages) await page.context().close();
      await browser.close();
      await server.close();
    },
  };
}
