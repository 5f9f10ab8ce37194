/*
 * Checks that the gallery opens ready, and that asking for an unknown section shows none at all
 * instead of falling back to the full list.
 */
import { describe, expect, it } from 'vitest';
import { galleryForFile } from './galleryForFile';

const gallery = galleryForFile();

describe('gallery page', () => {
  it('shows its sections, and only the one asked for', async () => {
    const page = await gallery.open();
    await expect.poll(() => page.getByTestId('gallery-ready').count()).toBe(1);
    const one = await gallery.open({ section: 'no-such-section', screen: 'phone' });
    expect(await one.locator('[data-section]').count()).toBe(0);
  });
});
