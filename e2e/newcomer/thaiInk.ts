import type { ElementHandle, Frame, Page } from 'playwright-core';

/** The faces shipped with the app; the only ones on a test machine that draw Thai. */
const BUNDLED = ['SukhumvitTadmai', 'NotoSerifLao'];

/**
 * Marks, in one frame, every element on top of the screen whose own text (or box's value or
 * placeholder) holds Thai, and returns how many it marked.
 */
function markThaiTexts(frame: Frame): Promise<number> {
  return frame.evaluate(() => {
    const thai = /[\u0E00-\u0E7F]/;
    const marked = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement && thai.test(node.textContent ?? '')) marked.add(node.parentElement);
    }
    for (const box of Array.from(document.querySelectorAll('input, textarea'))) {
      const field = box as HTMLInputElement;
      if (thai.test(field.value) || thai.test(field.placeholder)) marked.add(box);
    }
    let n = 0;
    for (const element of marked) {
      const box = element.getBoundingClientRect();
      if (box.width < 2 || box.height < 2 || !element.checkVisibility()) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      // Under a dialog's backdrop or another page the text is not what the screen shows.
      const top = document.elementFromPoint(x, y);
      if (!top || !(top === element || element.contains(top) || top.contains(element))) continue;
      element.setAttribute('data-thai-ink', String(n++));
    }
    return n;
  });
}

/**
 * The Thai texts on top of the screen (the page and its frames) that are not drawn: with the
 * bundled faces taken out of the element's font, its box looks the same, so the face it is drawn
 * with has no Thai and the text shows as empty boxes. Empty when every Thai text is drawn.
 */
export async function undrawnThaiTexts(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const undrawn: string[] = [];
  for (const frame of page.frames()) {
    const count = await markThaiTexts(frame);
    for (let i = 0; i < count; i++) {
      const element = (await frame.$(
        `[data-thai-ink="${String(i)}"]`,
      )) as ElementHandle<HTMLElement> | null;
      if (!element) continue;
      const drawn = await element.screenshot({ animations: 'disabled' });
      const text = await element.evaluate((el, bundled) => {
        el.dataset.thaiInkFont = el.style.getPropertyValue('font-family');
        el.dataset.thaiInkPriority = el.style.getPropertyPriority('font-family');
        const families = getComputedStyle(el)
          .fontFamily.split(',')
          .map((family) => family.trim())
          .filter((family) => !bundled.includes(family.replace(/"/g, '')));
        el.style.setProperty('font-family', families.join(', ') || 'sans-serif', 'important');
        const field = el as HTMLInputElement;
        return (el.textContent || field.value || field.placeholder || '').trim().slice(0, 40);
      }, BUNDLED);
      const without = await element.screenshot({ animations: 'disabled' });
      await element.evaluate((el) => {
        const { thaiInkFont = '', thaiInkPriority = '' } = el.dataset;
        if (thaiInkFont) el.style.setProperty('font-family', thaiInkFont, thaiInkPriority);
        else el.style.removeProperty('font-family');
        for (const name of ['data-thai-ink', 'data-thai-ink-font', 'data-thai-ink-priority']) {
          el.removeAttribute(name);
        }
      });
      if (drawn.equals(without)) undrawn.push(text);
    }
  }
  return undrawn;
}
