/*
 * Checks how stored minutes map to a listed limit, and that the floor plan switch follows the back
 * office's answer. The sending method is replaced by a spy, so each case sets its own reply or
 * error. Config and store are shared between cases and are reset after each one.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShopConfig, TableLayout } from '../../../data/model/shopConfig';
import { ShopController } from '../../../service/sync/shopController';
import { appStore } from '../../../store/appStore';
import { setTableZoneEnabled, timeLimitByValue } from './settingTableZoneActions';

describe('the table time limit', () => {
  // 90 is listed and gives its own phrase; 45 and null match no entry and fall back to the first
  // one.
  it.each([
    [0, 'Unlimited'],
    [90, '1 hours 30 minutes'],
    [180, '3 hours'],
    [45, 'Unlimited'],
    [null, 'Unlimited'],
  ])('%s minutes read as %s', (minutes, text) => {
    expect(timeLimitByValue(minutes).text).toBe(text);
  });
});

describe('the floor plan switch', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    ShopConfig.setTableLayout(new TableLayout(0, false));
    runInAction(() => {
      appStore.enableTableZone = false;
    });
  });

  it.each([
    { answer: { code: 0 }, refusal: null, on: true },
    { answer: { code: 1000, message: 'timeout' }, refusal: 'timeout', on: false },
    { answer: { code: 500 }, refusal: 'the back office answered code 500', on: false },
    { answer: new Error('fetch failed'), refusal: 'fetch failed', on: false },
  ])('turned on, answered $answer: refusal $refusal', async ({ answer, refusal, on }) => {
    // The limit of 30 must survive both a confirmed switch and a rolled back one, which the last
    // expectation checks.
    ShopConfig.setTableLayout(new TableLayout(30, false));
    const send = vi.spyOn(ShopController, 'sendShopSetting');
    if (answer instanceof Error) send.mockRejectedValue(answer);
    else send.mockResolvedValue(answer);
    const said = await setTableZoneEnabled(true);
    if (refusal === null) expect(said).toBeNull();
    else expect(said).toContain(refusal);
    expect(appStore.enableTableZone).toBe(on);
    expect(ShopConfig.instance.getTableLayout.enabled).toBe(on);
    expect(ShopConfig.instance.getTableLayout.tableTimeLimit).toBe(30);
  });
});
