// Chromium driven over its DevTools protocol with nothing but page commands: no network watch.
// Playwright watches every page's network, and so has the browser copy each WebSocket frame to it
// (the account file's megabytes too); that slows the page's other requests and inflates an open.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { chromiumPath } from '../../e2e/chromiumPath';

interface Reply {
  readonly id?: number;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

/** One DevTools connection (the browser's, or a page's) that sends commands and awaits replies. */
class DevTools {
  private next = 0;
  private readonly waiting = new Map<
    number,
    { ok: (v: unknown) => void; fail: (e: Error) => void }
  >();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const reply = JSON.parse(data.toString('utf8')) as Reply;
      if (reply.id === undefined) return;
      const waiter = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if (reply.error) waiter?.fail(new Error(reply.error.message));
      else waiter?.ok(reply.result);
    });
  }

  static async connect(url: string): Promise<DevTools> {
    const socket = new WebSocket(url, { maxPayload: 256 * 1024 * 1024 });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new DevTools(socket);
  }

  send<T>(method: string, params: object = {}): Promise<T> {
    this.next += 1;
    const id = this.next;
    return new Promise<T>((ok, fail) => {
      this.waiting.set(id, { ok: ok as (v: unknown) => void, fail });
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  close(): void {
    this.socket.close();
  }
}

/** A headless Chromium of its own, with a fresh profile. */
export class PlainChromium {
  private constructor(
    private readonly child: ChildProcess,
    private readonly browser: DevTools,
    private readonly origin: string,
    private readonly profile: string,
  ) {}

  static async launch(viewport: { width: number; height: number }): Promise<PlainChromium> {
    const profile = mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'));
    const child = spawn(
      chromiumPath(),
      [
        '--headless=new',
        '--no-sandbox',
        '--remote-debugging-port=0',
        `--window-size=${String(viewport.width)},${String(viewport.height)}`,
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const address = await new Promise<string>((resolve, reject) => {
      let said = '';
      child.stderr?.on('data', (chunk: Buffer) => {
        said += chunk.toString('utf8');
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
        if (found?.[1]) resolve(found[1]);
      });
      child.once('exit', (code) =>
        reject(new Error(`Chromium stopped (${String(code)}): ${said}`)),
      );
    });
    const browser = await DevTools.connect(address);
    return new PlainChromium(child, browser, new URL(address).host, profile);
  }

  /**
   * Opens `url` in a fresh browser context whose pages first run `script`, and gives the page's
   * clock reading (milliseconds from its navigation) once `expression` is true, checked every
   * 10 ms; `setUp` runs in the page before each document's own scripts.
   */
  async timeUntil(
    url: string,
    setUp: string,
    expression: string,
    timeoutMs: number,
  ): Promise<number> {
    return (await this.timesUntil(url, setUp, expression, timeoutMs, null)).done;
  }

  /**
   * The same, and also the page's number `window[mark]` (a clock reading its `setUp` keeps)
   * once `expression` is true, or null when the page kept none.
   */
  async timesUntil(
    url: string,
    setUp: string,
    expression: string,
    timeoutMs: number,
    mark: string | null,
  ): Promise<{ done: number; mark: number | null }> {
    const { browserContextId } = await this.browser.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
    );
    try {
      const { targetId } = await this.browser.send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const page = await DevTools.connect(`ws://${this.origin}/devtools/page/${targetId}`);
      try {
        await page.send('Page.enable');
        await page.send('Page.addScriptToEvaluateOnNewDocument', {
          source: `${setUp};
            new MutationObserver((_, observer) => {
              if (${expression}) { window.__benchDone = performance.now(); observer.disconnect(); }
            }).observe(document, { subtree: true, childList: true, attributes: true });`,
        });
        await page.send('Page.navigate', { url });
        const deadline = Date.now() + timeoutMs;
        for (;;) {
          const { result } = await page.send<{ result: { value?: [number | null, unknown] } }>(
            'Runtime.evaluate',
            {
              expression: `[window.__benchDone ?? null, ${mark === null ? 'null' : `window[${JSON.stringify(mark)}] ?? null`}]`,
              returnByValue: true,
            },
          );
          const [done, marked] = result.value ?? [null, null];
          if (typeof done === 'number') {
            return { done, mark: typeof marked === 'number' ? marked : null };
          }
          if (Date.now() > deadline) throw new Error(`${expression} did not come true in time.`);
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      } finally {
        page.close();
        await this.browser.send('Target.closeTarget', { targetId });
      }
    } finally {
      await this.browser.send('Target.disposeBrowserContext', { browserContextId });
    }
  }

  /** Stops the browser and, once it has exited (it writes its profile until then), removes it. */
  async close(): Promise<void> {
    this.browser.close();
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      this.child.kill();
      await exited;
    }
    // Its crash reporter may still be closing files in the profile: removal retries a while,
    // and a profile still written after that is left in the temporary folder, said so.
    try {
      rmSync(this.profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    } catch (error) {
      console.warn(
        `The bench's Chromium profile ${this.profile} was left behind: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
