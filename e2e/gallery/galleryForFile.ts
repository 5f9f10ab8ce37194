import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { Gallery } from './galleryServer';
import { startGallery } from './galleryServer';

/** Where screenshots go to be looked at; unset, none are taken. */
const SHOTS = process.env.GALLERY_SHOTS;

/** Starts one gallery before the test file's tests and closes it after them. */
export function galleryForFile(): Pick<Gallery, 'open'> {
  let gallery: Gallery | undefined;
  beforeAll(async () => {
    gallery = await startGallery();
  }, 120_000);
  afterAll(async () => {
    await gallery?.close();
  });
  return {
    open(options) {
      if (!gallery) throw new Error('The gallery has not started.');
      return gallery.open(options);
    },
  };
}

/**
 * Takes a screenshot named `name` once transitions have had `settleMs` to finish, when
 * GALLERY_SHOTS names a folder.
 */
export async function shot(
  page: Page,
  name: string,
  {
    settleMs = 300,
    fullPage = false,
  }: { readonly settleMs?: number; readonly fullPage?: boolean } = {},
): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage });
}
