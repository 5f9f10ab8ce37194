import type { Page } from 'playwright-core';

/**
 * Arms the page to time its next tap: from the click event's time stamp until the first frame
 * that holds `count` elements matching `selector` has been drawn. Each frame looks for them
 * before it is drawn; a message posted then is handled once that frame is on the screen. The
 * driver's own checks before its click are left out, as a finger has none.
 */
export async function armTapTimer(page: Page, selector: string, count: number): Promise<void> {
  // Given as text, so that the code the page runs is exactly this (the script runner would wrap
  // named functions).
  await page.evaluate(`window.tapTimed = new Promise((resolve) => {
  document.addEventListener('click', (event) => {
    const tapped = event.timeStamp;
    requestAnimationFrame(function frame() {
      if (document.querySelectorAll(${JSON.stringify(selector)}).length < ${String(count)}) {
        requestAnimationFrame(frame);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - tapped);
      channel.port2.postMessage(null);
    });
  }, { capture: true, once: true });
}); undefined`);
}

/** The time the armed tap took, in ms, once its frame is drawn. */
export function tapTime(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { tapTimed: Promise<number> }).tapTimed);
}
