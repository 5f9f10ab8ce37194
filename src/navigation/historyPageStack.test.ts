/*
 * Runs HistoryPageStack against in-memory histories and compares the routes it holds, the promises
 * its pushes return and the entry the history stands on. FakeHistory moves and tells its listener
 * within go itself, so results can be read straight after the call. DeferredHistory queues each
 * move until settle, which leaves a gap where the stack is already ahead of the history. Each test
 * builds its own history and stack, so no position carries over.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { DIALOG_BARRIER } from './dialogBarrier';
import type { BrowserHistory } from './historyPageStack';
import { HistoryPageStack } from './historyPageStack';

/** A history of entries with a position, which tells pops like a browser does. */
class FakeHistory implements BrowserHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  /**
   * One slot only: a second registration would replace the first, and the returned release
   * function does nothing.
   */
  private listener: ((state: unknown) => void) | null = null;

  get state(): unknown {
    return this.entries[this.index]?.state;
  }
  get url(): string {
    return this.entries[this.index]?.url ?? '';
  }
  /**
   * The default is evaluated at call time, so a push without an address keeps the current one.
   */
  pushState(state: unknown, _unused: string, url = this.url): void {
    // Entries ahead of the current one are dropped, as a browser does: a push at index 0 of three
    // leaves two. No listener is told.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url });
    this.index += 1;
  }
  replaceState(state: unknown, _unused: string, url = this.url): void {
    this.entries[this.index] = { state, url };
  }
  go(delta: number): void {
    // Clamped to the ends: at index 1, go(-2) lands on 0, and the listener is told even if the
    // index did not change.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    this.listener?.(this.state);
  }
  onPopState(listener: (state: unknown) => void): () => void {
    this.listener = listener;
    return () => undefined;
  }
}

/**
 * A browser's history as Chromium runs it: the tab opened on another document ("about:blank")
 * before the app, and `go` moves only once the current task is over, from wherever the entry is
 * by then.
 */
class DeferredHistory extends FakeHistory {
  private moves: number[] = [];

  constructor() {
    super();
    this.entries = [
      { state: null, url: 'about:blank' },
      { state: null, url: '/' },
    ];
    // Starts on the app's own entry; one step too far back would land on the foreign document at
    // index 0.
    this.index = 1;
  }
  override go(delta: number): void {
    this.moves.push(delta);
  }
  /** Runs the moves asked for so far, and those they lead to, in order. */
  settle(): void {
    // Calls the parent's go, since this class's own would only queue the move again. The length is
    // read anew each round, so moves the listener asks for are run too.
    while (this.moves.length > 0) super.go(this.moves.shift() ?? 0);
  }
}

const page = (text: string) => createElement('div', null, text);

describe('HistoryPageStack', () => {
  it('keeps the address on the top route through pushes, replaces and pops', async () => {
    const history = new FakeHistory();
    const stack = new HistoryPageStack(history);
    void stack.pushPage(page('loading'), '/loadingPage');
    expect(history.url).toBe('/loadingPage');
    // The first page takes over the entry the tab started with, so nothing of the app lies beneath
    // it.
    expect(history.entries).toHaveLength(1);
    stack.replace(page('login'), '/loginMasterPage');
    expect(history.url).toBe('/loginMasterPage');
    const dialog = stack.pushPageDialog(page('helper'), '/helperPage');
    expect(history.url).toBe('/helperPage');
    stack.pop('done');
    expect(await dialog).toBe('done');
    expect(history.url).toBe('/loginMasterPage');
    expect(stack.routes).toHaveLength(1);
  });

  it('pops down to the entry the back button lands on, each popped route resolving false', async () => {
    const history = new FakeHistory();
    const stack = new HistoryPageStack(history);
    void stack.pushPage(page('main'), '/mainPage');
    const first = stack.pushPage(page('a'), '/a');
    const second = stack.pushDialog(page('b'));
    // From the dialog at index 2 to the main page at 0, one jump that has to close both routes.
    history.go(-2);
    expect(await first).toBe(false);
    expect(await second).toBe(false);
    expect(stack.top?.name).toBe('/mainPage');
  });

  it('a dialog popped without a value yields false; a forward move is undone', async () => {
    const history = new FakeHistory();
    const stack = new HistoryPageStack(history);
    void stack.pushPage(page('main'), '/mainPage');
    const dialog = stack.pushDialog(page('d'));
    stack.pop();
    expect(await dialog).toBe(false);
    // The popped dialog's entry still lies ahead at index 1. Its promise is already settled, so
    // the stack steps back to 0 instead of reopening it.
    history.go(1);
    expect(history.index).toBe(0);
    expect(stack.routes).toHaveLength(1);
  });

  it('Back stops at a page that handles it: the routes above close, the page stays and its handler runs', async () => {
    const history = new FakeHistory();
    const stack = new HistoryPageStack(history);
    void stack.pushPage(page('main'), '/mainPage');
    const payment = stack.pushDialog(page('payment'));
    const paymentId = stack.top?.id ?? 0;
    let backs = 0;
    const release = stack.setWillPop(paymentId, () => {
      backs += 1;
      return Promise.resolve();
    });
    const alert = stack.pushDialog(page('alert'));

    // Aims past the payment at index 1 to the main page at 0. Only the alert closes, the history
    // ends on 1 again and the handler runs once.
    history.go(-2);
    expect(await alert).toBe(false);
    expect(stack.top?.id).toBe(paymentId);
    expect(history.index).toBe(1);
    expect(backs).toBe(1);

    history.go(-1);
    expect(stack.top?.id).toBe(paymentId);
    expect(backs).toBe(2);

    // Once the page gives its handler up, Back closes it as any other.
    release();
    history.go(-1);
    expect(await payment).toBe(false);
    expect(stack.top?.name).toBe('/mainPage');
  });

  it('a page opened while a pop is still moving the history lands above the page under it', () => {
    const history = new DeferredHistory();
    const stack = new HistoryPageStack(history);
    void stack.pushPage(page('main'), '/mainPage');
    // The phone's cart gives way to the payment page in one step, then the payment closes.
    void stack.pushPage(page('cart'), '/cartPage');
    history.settle();
    stack.pop();
    // Pushed while the cart's go(-1) is still queued. Written at once, the entry would land above
    // the cart's at index 3, and the late move would then step off it.
    void stack.pushPage(page('payment'), '/paymentPage');
    history.settle();
    // The payment is the third route opened but carries 1, its place above the main page, so the
    // number is not a running count.
    expect([history.url, history.state]).toEqual(['/paymentPage', { vposRoute: 1 }]);
    stack.pop();
    history.settle();
    expect([history.url, history.index]).toEqual(['/mainPage', 1]);
    void stack.pushDialog(page('change'));
    stack.pop();
    void stack.pushPage(page('next'), '/nextPage');
    // Replaces a page whose push is itself still waiting for the dialog's pop, so /nextPage must
    // leave no entry behind.
    stack.replace(page('other'), '/otherPage');
    history.settle();
    expect(history.entries.map((entry) => entry.url)).toEqual([
      'about:blank',
      '/mainPage',
      '/otherPage',
    ]);
    expect(history.index).toBe(2);
  });

  it('a dialog without a backdrop of its own is drawn over the common one', () => {
    const stack = new HistoryPageStack(new FakeHistory());
    void stack.pushPage(page('main'), '/mainPage');
    void stack.pushDialog(page('line editor'));
    void stack.pushDialog(page('order hub'), 'rgba(0, 0, 0, 0.4)');
    // A page has no backdrop at all, and a colour passed with the dialog wins over the common one.
    expect(stack.routes.map((route) => route.barrierColor)).toEqual([
      undefined,
      DIALOG_BARRIER,
      'rgba(0, 0, 0, 0.4)',
    ]);
  });
});
