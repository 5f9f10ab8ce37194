/*
 * Checks with live autoruns and silenced console spies that writes to AppStore fields reach their
 * readers, and that MobX cuts off reactions that keep triggering each other.
 */
import { autorun, runInAction } from 'mobx';
import { afterEach, expect, it, vi } from 'vitest';
import { AppStore } from './appStore';

afterEach(() => vi.restoreAllMocks());

it('notifies observers of a field and warns when an observed field is set outside an action', () => {
  const store = new AppStore();
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const seen: (string | null)[] = [];
  const stop = autorun(() => seen.push(store.cashierId));
  runInAction(() => {
    store.cashierId = 'c1';
  });
  expect(warn).not.toHaveBeenCalled();
  // The autorun must still be running here, because MobX by default warns only about observed
  // fields. The write itself still takes effect, so 'c2' is seen.
  store.cashierId = 'c2';
  stop();
  expect(seen).toEqual([null, 'c1', 'c2']);
  expect(String(warn.mock.calls[0]?.[0])).toMatch(/strict-mode is enabled/);
});

it('stops a reaction that keeps changing what it reads after 100 iterations', () => {
  const store = new AppStore();
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  let runs = 0;
  // Two reactions that each change what the other reads never settle.
  const first = autorun(() => {
    runs += 1;
    // Read outside the action, since reads inside one are untracked. Menu 1 gives page 2, which
    // gives menu 3, and so on.
    const next = store.indexPage + 1;
    runInAction(() => {
      store.indexLeftMenu = next;
    });
  });
  const stop = autorun(() => {
    const next = store.indexLeftMenu + 1;
    runInAction(() => {
      store.indexPage = next;
    });
  });
  first();
  stop();
  expect(runs).toBeLessThanOrEqual(101);
  expect(error.mock.calls.flat().join(' ')).toMatch(/100 iterations/);
});
