/**
 * A tour of what a new owner sees, as screenshots: starts the host of a checkout on a free port
 * with a fresh data folder, signs a café with tables up from "Sign up free", adds a few products
 * through the app and takes each screen at tablet and phone size, in English and in Thai.
 *
 *   node --import tsx scripts/lookShots.ts <checkout folder> <output folder> [--jpeg] [en] [th]
 *     [--only=item,item] [--port=N]
 *
 * With --port the host listens on that port (a machine shared with others gives each its own)
 * instead of a free one.
 *
 * Files are named "<item>-<size>-<language>.png" (".jpg" at quality 70 with --jpeg). A screen the
 * checkout does not have is logged as unreachable and the tour goes on.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { addProduct, type Language, PRODUCTS, signUp, steps, VIEWPORTS } from './lookShotSteps';

const args = process.argv.slice(2);
const jpeg = args.includes('--jpeg');
const [checkoutArg, outArg] = args.filter((arg) => !arg.startsWith('--'));
const only = args
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const portArg = args.find((arg) => arg.startsWith('--port='))?.slice('--port='.length);
const fixedPort = portArg === undefined ? null : Number(portArg);
if (fixedPort !== null && !(Number.isInteger(fixedPort) && fixedPort > 0 && fixedPort < 65536)) {
  console.error(`--port wants a port number from 1 to 65535, not "${portArg ?? ''}".`);
  process.exit(2);
}
const languages = args.filter((arg): arg is Language => arg === 'en' || arg === 'th');
if (!checkoutArg || !outArg) {
  console.error(
    'Usage: lookShots.ts <checkout folder> <output folder> [--jpeg] [en] [th] [--only=item,...]',
  );
  process.exit(2);
}
const checkout = path.resolve(checkoutArg);
const outFolder = path.resolve(outArg);

let host: ChildProcess | null = null;
let browser: Browser | null = null;
let dataFolder: string | null = null;

/** Closes the browser and stops the host. */
async function cleanUp(): Promise<void> {
  await browser?.close().catch((error: unknown) => console.error('closing Chromium:', error));
  browser = null;
  await stopHost();
}

/** Stops the host by its process id and waits for it to end before removing its data folder. */
async function stopHost(): Promise<void> {
  const child = host;
  host = null;
  if (child?.pid !== undefined && child.exitCode === null) {
    const ended = new Promise((resolve) => child.once('exit', resolve));
    process.kill(child.pid, 'SIGTERM');
    await ended;
  }
  if (dataFolder) rmSync(dataFolder, { recursive: true, force: true });
  dataFolder = null;
}

process.on('SIGINT', () => {
  void cleanUp().finally(() => process.exit(130));
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Starts the checkout's host on a free port and answers the address it prints. */
async function startHost(): Promise<string> {
  // VPOS_PORT (or --port) and VPOS_DATA_FOLDER, when given, name the port and the (emptied)
  // data folder.
  dataFolder = process.env.VPOS_DATA_FOLDER ?? mkdtempSync(path.join(os.tmpdir(), 'look-shots-'));
  rmSync(dataFolder, { recursive: true, force: true });
  mkdirSync(dataFolder, { recursive: true });
  const port = fixedPort ?? (Number(process.env.VPOS_PORT) || (await freePort()));
  const child = spawn('node', ['--import', 'tsx', 'host/start.ts'], {
    cwd: checkout,
    env: {
      ...process.env,
      VPOS_HOST: '127.0.0.1',
      VPOS_PORT: String(port),
      VPOS_DATA_FOLDER: dataFolder,
      // The till counts as having the internet when its own host answers, as a shop's till
      // with a connection would; this keeps a checkout's offline banner out of the pictures.
      VPOS_CHECK_URLS: `http://127.0.0.1:${String(port)}/`,
      VPOS_PROBE_TARGETS: `127.0.0.1:${String(port)}`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  host = child;
  child.stderr.on('data', (chunk: Buffer) => process.stderr.write(`[host] ${chunk.toString()}`));
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Open (\S+) in the browser/.exec(seen);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`The host stopped (exit ${String(code)}).`)));
  });
}

/** The checkout's own phrases of a language, so that a label is found as that version words it. */
function phrases(language: Language): (key: string) => string {
  const file = path.join(checkout, 'assets', 'language', `${language}.json`);
  const words = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  return (key) => words[key] ?? key;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  const file = path.join(outFolder, `${name}.${jpeg ? 'jpg' : 'png'}`);
  await page.screenshot(jpeg ? { path: file, type: 'jpeg', quality: 70 } : { path: file });
  console.log(`  wrote ${path.basename(file)}`);
}

async function tour(language: Language): Promise<void> {
  const t = phrases(language);
  const url = await startHost();
  console.log(`${language}: host at ${url}`);
  if (!browser) throw new Error('Chromium is not running.');
  const context = await browser.newContext({
    viewport: VIEWPORTS.tablet,
    locale: language === 'th' ? 'th-TH' : 'en-US',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await signUp(page, url, t);
  await shot(page, `first-sales-screen-tablet-${language}`);
  for (const product of PRODUCTS[language]) {
    try {
      await addProduct(page, product.name, product.price);
    } catch (error) {
      console.log(`  adding ${product.name}: unreachable (${firstLine(error)})`);
    }
  }
  for (const size of ['tablet', 'phone'] as const) {
    await page.setViewportSize(VIEWPORTS[size]);
    for (const step of steps(url, size, language, t)) {
      if (!step.sizes.includes(size) || (only && !only.includes(step.item))) continue;
      const name = (item: string) => `${item}-${size}-${language}`;
      const taken = new Set<string>();
      const also = async (item: string) => {
        taken.add(item);
        await shot(page, name(item));
      };
      try {
        await step.run(page, also);
        if (!taken.has(step.item)) await shot(page, name(step.item));
      } catch (error) {
        console.log(`  ${name(step.item)}: unreachable (${firstLine(error)})`);
      }
      await page.keyboard.press('Escape').catch(() => undefined);
    }
  }
  await context.close();
  await stopHost();
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}

async function main(): Promise<void> {
  mkdirSync(outFolder, { recursive: true });
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  for (const language of languages.length > 0 ? languages : (['en', 'th'] as const)) {
    await tour(language);
  }
}

main()
  .catch((error: unknown) => {
    console.error('The tour stopped:', error);
    process.exitCode = 1;
  })
  .finally(() => cleanUp());
