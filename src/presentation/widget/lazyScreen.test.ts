// @vitest-environment happy-dom
import { act, Component, createElement } from 'react';
import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../navigation/buildContext';
import { BuildContextReact } from '../../navigation/buildContext';
import { lazyScreen } from './lazyScreen';

// React expects this flag wherever `act` is used and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A fetch the test settles by hand. */
function pending<T>() {
  // The `!` holds because a promise runs its executor at once, so `settle` is set before `pending`
  // returns.
  let settle!: { resolve: (value: T) => void; reject: (error: Error) => void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/**
 * `leading` is not drawn here; it is declared so that a test can pass it through to the header of
 * the loading view.
 */
function Greeting({ name }: { name: string; leading?: React.ReactElement }) {
  return createElement('p', { 'data-testid': 'greeting' }, `Hello ${name}`);
}

let container: HTMLElement;
let root: Root;
const pop = vi.fn();
/**
 * The back button uses nothing but `pageStack.pop`, so this stub is cast to the full context.
 */
const context = { pageStack: { pop }, host: {} } as unknown as BuildContext;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  pop.mockClear();
});

afterEach(() => {
  // Unmounting inside `act` finishes React's cleanup before the container leaves the page.
  act(() => root.unmount());
  container.remove();
});

const shown = (id: string) => container.querySelector(`[data-testid="${id}"]`);

async function draw(element: React.ReactElement): Promise<void> {
  await act(async () => {
    root.render(createElement(BuildContextReact.Provider, { value: context }, element));
    await Promise.resolve();
  });
}

async function settled(step: () => void): Promise<void> {
  await act(async () => {
    step();
    // The lazy component's own promise settles a tick after the fetch.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('a screen fetched when first drawn', () => {
  it('shows the spinner with its menu button until the code is there, then the screen', async () => {
    const fetch = pending<typeof Greeting>();
    const Screen = lazyScreen('Greeting', () => fetch.promise);
    const menu = createElement('button', { 'data-testid': 'menu' }, '≡');
    await draw(createElement(Screen, { name: 'Ann', leading: menu }));
    expect(shown('screen-loading')).not.toBeNull();
    expect(shown('screen-loading')?.querySelector('[data-testid="menu"]')).not.toBeNull();
    expect(shown('greeting')).toBeNull();
    await settled(() => fetch.resolve(Greeting));
    expect(shown('screen-loading')).toBeNull();
    expect(shown('greeting')?.textContent).toBe('Hello Ann');
  });

  it('says a failed fetch, fetches again on retry and keeps what it fetched', async () => {
    const fetches = [pending<typeof Greeting>(), pending<typeof Greeting>()];
    const [first, second] = fetches;
    // The mock counts a call before its body runs, so the length is 1 during the first call, which
    // gets `first`; later calls get `second`.
    const load = vi.fn(() => (load.mock.calls.length === 1 ? first : second).promise);
    const Screen = lazyScreen('Greeting', load);
    // React also reports errors that a boundary catches to the console; this keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await draw(createElement(Screen, { name: 'Ann' }));
    await settled(() => first.reject(new TypeError('Failed to fetch')));
    const failure = shown('screen-load-failure');
    expect(failure?.querySelector('[role="alert"]')?.textContent).toContain(
      'screen could not be loaded',
    );
    expect(shown('greeting')).toBeNull();

    // The buttons come in document order. No `leading` was passed, so the header holds the back
    // button, and the retry follows it.
    const [back, retry] = [...(failure?.querySelectorAll('button') ?? [])];
    await settled(() => back?.click());
    expect(pop).toHaveBeenCalledTimes(1);
    // The mocked `pop` removes nothing, so the failure view is still there to be retried.
    await settled(() => retry?.click());
    expect(load).toHaveBeenCalledTimes(2);
    // A retry raises the boundary's key, which mounts a new boundary without the old error, and
    // the spinner shows for the second fetch.
    expect(shown('screen-loading')).not.toBeNull();
    await settled(() => second.resolve(Greeting));
    expect(shown('greeting')?.textContent).toBe('Hello Ann');

    // Drawn again later: no new fetch.
    await draw(createElement('div'));
    // The `div` unmounted the screen and its state, so this new mount depends on the code kept by
    // `lazyScreen` itself.
    await draw(createElement(Screen, { name: 'Bo' }));
    expect(shown('greeting')?.textContent).toBe('Hello Bo');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a prefetched screen at once, and a failed prefetch leaves the opening to fetch again', async () => {
    const fetches = [pending<typeof Greeting>(), pending<typeof Greeting>()];
    const [first, second] = fetches;
    const load = vi.fn(() => (load.mock.calls.length === 1 ? first : second).promise);
    const Screen = lazyScreen('Greeting', load);
    Screen.prefetch();
    await settled(() => first.reject(new TypeError('Failed to fetch')));
    // The failure cleared the stored promise, so this call reaches `load` again; the prefetch
    // after the success reuses the stored one and the count stays at 2.
    Screen.prefetch();
    expect(load).toHaveBeenCalledTimes(2);
    await settled(() => second.resolve(Greeting));
    Screen.prefetch();
    // `act` is synchronous here on purpose: a screen that had to suspend, even on a settled
    // promise, would still show its spinner at the check below.
    act(() => {
      root.render(
        createElement(
          BuildContextReact.Provider,
          { value: context },
          createElement(Screen, { name: 'Ann' }),
        ),
      );
    });
    expect(shown('screen-loading')).toBeNull();
    expect(shown('greeting')?.textContent).toBe('Hello Ann');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves an error of the fetched screen itself to the page around it', async () => {
    // Stands for the page's own boundary and shows the message of whatever error gets past the one
    // inside `lazyScreen`.
    class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
      override state = { caught: null as string | null };
      static getDerivedStateFromError(error: Error) {
        return { caught: error.message };
      }
      override render() {
        return this.state.caught === null
          ? this.props.children
          : createElement('p', { 'data-testid': 'outer' }, this.state.caught);
      }
    }
    function Broken(): never {
      throw new Error('the screen broke');
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The fetch succeeds and the error comes from drawing the screen, so it is no
    // `ScreenLoadError` and the inner boundary throws it on.
    const Screen = lazyScreen('Broken', () => Promise.resolve(Broken));
    await draw(createElement(Outer, null, createElement(Screen)));
    // The empty step only gives the lazy component time to resolve and draw.
    await settled(() => undefined);
    expect(shown('screen-load-failure')).toBeNull();
    expect(shown('outer')?.textContent).toBe('the screen broke');
  });
});
