// Times the sales screen in Chromium on the gallery's in-page database: a tile tap until the new
// cart row is painted, and a scanner's Enter until its line is painted. Prints median and p95.
// Run: PRODUCTS=20000 RUNS=200 node --import tsx bench/salesScreen/run.ts
import { startGallery } from '../../e2e/gallery/galleryServer';

const PRODUCTS = Number(process.env.PRODUCTS ?? 20_000);
const RUNS = Number(process.env.RUNS ?? 200);
const START_LINES = 30;

function summary(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return `${label}: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms (${String(sorted.length)} runs)`;
}

const gallery = await startGallery();
try {
  const page = await gallery.open({ section: 'sales-screen', screen: 'tablet' });
  const opened = Date.now();
  await page.goto(`${gallery.url}?section=sales-screen&bulk=${String(PRODUCTS)}`);
  await page.getByTestId('sales-screen-ready').waitFor({ timeout: 300_000 });
  console.log(`seeded ${String(PRODUCTS)} products in ${String(Date.now() - opened)} ms`);
  await page.locator('[data-category-id="BULK"]').click();
  await page.locator('[data-testid="product-tile"]').first().waitFor();
  // The loop runs in the page; it is sent as text so the script runner's helpers stay out of it.
  const measure = (mode: 'tap' | 'scan', runs: number): Promise<number[]> =>
    page.evaluate(`(async (mode, runs) => {
      const lines = () => document.querySelectorAll('[data-testid="cart-line"]').length;
      const painted = (before) => new Promise((resolve) => {
        const check = () => {
          if (lines() > before) requestAnimationFrame(() => setTimeout(resolve, 0));
          else requestAnimationFrame(check);
        };
        check();
      });
      const samples = [];
      for (let i = 0; i < runs; i += 1) {
        const before = lines();
        const start = performance.now();
        if (mode === 'tap') {
          document.querySelector('[data-testid="product-tile"]').click();
        } else {
          for (const key of [...('B1-' + String(i % 500)), 'Enter']) {
            window.dispatchEvent(new KeyboardEvent('keydown', { key }));
          }
        }
        await painted(before);
        samples.push(performance.now() - start);
      }
      return samples;
    })(${JSON.stringify(mode)}, ${String(runs)})`);
  await measure('tap', START_LINES);
  console.log(summary('tile tap → cart row painted', await measure('tap', RUNS)));
  console.log(summary('scanner Enter → line painted', await measure('scan', RUNS)));
} finally {
  await gallery.close();
}
