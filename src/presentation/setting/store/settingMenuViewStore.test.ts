/*
 * Checks how the store turns a row index into a page: which indices keep their own page, which
 * fall back to 0, and what a refused choice leaves untouched. Every case sets the index first and
 * then chooses, since `choosePage` works on the index already held.
 */
import { describe, expect, it } from 'vitest';
import type { RightsHolder } from '../../../data/model/rights';
import { SETTING_PAGE_INDICES } from '../settingPages';
import { SettingMenuViewStore } from './settingMenuViewStore';

/**
 * The cast lets a cashier carry just the fields given here; the one that differs between cases is
 * the right itself.
 */
function cashier(userCashierAccess: boolean | null): RightsHolder {
  return { id: 'User002', role: '', userCashierAccess } as RightsHolder;
}

describe('SettingMenuViewStore.choosePage', () => {
  it.each([
    [0, 0],
    [2, 2],
    [5, 5],
    [15, 15],
    [16, 16],
    [21, 21],
    [14, 0],
    [19, 0],
    [22, 0],
    [-1, 0],
  ])('index %i shows the page of %i', (index, shown) => {
    // With index 14, outside the known set, both the page and the row end at 0; with 15 both stay
    // 15.
    const store = new SettingMenuViewStore(SETTING_PAGE_INDICES);
    store.setIndex(index);
    expect(store.choosePage(cashier(false))).toBe('shown');
    expect(store.currentSettingPage?.index).toBe(shown);
    expect(store.indexSettingMenu).toBe(shown);
  });

  it.each([
    ['no cashier', null],
    ['a cashier without the right', cashier(false)],
    ['a cashier whose right is unset', cashier(null)],
  ])('refuses "user" for %s and keeps the page shown before', (_name, who) => {
    const store = new SettingMenuViewStore(SETTING_PAGE_INDICES);
    store.setIndex(2);
    store.choosePage(who);
    const before = store.currentSettingPage;
    store.setIndex(7);
    expect(store.choosePage(who)).toBe('refused');
    expect(store.currentSettingPage).toBe(before);
    // The row moves to 7 while the page object from index 2 stays, so the two differ after a
    // refusal.
    expect(store.indexSettingMenu).toBe(7);
  });

  it('shows "user" to a cashier with the right, and a new page object on every choice', () => {
    const store = new SettingMenuViewStore(SETTING_PAGE_INDICES);
    store.setIndex(7);
    expect(store.choosePage(cashier(true))).toBe('shown');
    const first = store.currentSettingPage;
    store.choosePage(cashier(true));
    expect(store.currentSettingPage?.index).toBe(7);
    // The index is 7 both times; the raised serial comes with a fresh object, which is what an
    // observer by reference reacts to.
    expect(store.currentSettingPage).not.toBe(first);
  });
});
