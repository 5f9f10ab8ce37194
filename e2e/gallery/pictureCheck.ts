import type { Page } from 'playwright-core';

/**
 * The picture addresses the page draws (image sources and mask pictures) that do not load as a
 * PNG; empty when every picture is there.
 */
export async function missingPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses = new Set<string>();
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (element instanceof HTMLImageElement && element.src) addresses.add(element.src);
      const mask = getComputedStyle(element).maskImage || '';
      const match = /url\("?([^")]+)"?\)/.exec(mask);
      if (match?.[1]) addresses.add(new URL(match[1], location.href).href);
    }
    const missing: string[] = [];
    for (const address of addresses) {
      const reply = await fetch(address);
      const type = reply.headers.get('content-type') ?? '';
      if (!reply.ok || !type.startsWith('image/png')) missing.push(new URL(address).pathname);
    }
    return missing;
  });
}
