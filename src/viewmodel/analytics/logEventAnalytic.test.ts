import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { Shop } from '../../database/schemas/shop';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { openTestDatabase } from '../../database/testing/testDatabase';
import { ShopViewModel } from '../shopViewModel';
import type { Analytics } from '../../core/analytics/analytics';
import { MemoryAnalytics, useAnalytics } from '../../core/analytics/analytics';
import { LogEventAnalytic } from './logEventAnalytic';

let account: TestDatabase;
let analytics: MemoryAnalytics;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  analytics = new MemoryAnalytics();
  useAnalytics(analytics);
});

afterEach(() => account.dispose());

it('cuts event names to 40 characters and sends no shop ids without a shop', async () => {
  await LogEventAnalytic.instance.logView('init_' + 'a_very_long_page_key_of_many_words');
  expect(analytics.events).toEqual([
    { name: 'view_init_a_very_long_page_key_of_many_w', parameters: {} },
  ]);
  expect(analytics.events[0]?.name).toHaveLength(40);
});

it('sends an event without shop ids while the database is closed, instead of failing', async () => {
  account.dispose();
  await LogEventAnalytic.instance.logView('init_home');
  expect(analytics.events).toEqual([{ name: 'view_init_home', parameters: {} }]);
});

it('logs no error for an event sent before the database is open', async () => {
  account.dispose();
  const errors = vi.spyOn(LogFileHelper.instance, 'logError');
  try {
    await LogEventAnalytic.instance.logView('init_loading_page');
    expect(errors).not.toHaveBeenCalled();
  } finally {
    errors.mockRestore();
  }
});

it.each([
  [null, 'null'],
  ['S1', 'S1'],
])('tags events with the shop ids (server id %s)', async (objectId, shown) => {
  await ShopViewModel.save(new Shop('shop1', { objectId }));
  await LogEventAnalytic.instance.logAction('TapSelectProduct', { value: 'P1 - Tea' });
  await LogEventAnalytic.instance.logAction('tap_order_manage');
  expect(analytics.events).toEqual([
    {
      name: 'action_TapSelectProduct',
      parameters: { shop_id: 'shop1', shop_object_id: shown, value: 'P1 - Tea' },
    },
    { name: 'action_tap_order_manage', parameters: { shop_id: 'shop1', shop_object_id: shown } },
  ]);
});

it('ignores a failing analytics service', async () => {
  const failing: Analytics = { logEvent: () => Promise.reject(new Error('offline')) };
  useAnalytics(failing);
  await expect(LogEventAnalytic.instance.logView('init_main_page')).resolves.toBeUndefined();
});
