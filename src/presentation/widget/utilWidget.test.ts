import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingPageStack } from '../../navigation/pageStackPort';
import { setContext } from '../../navigation/buildContext';
import { AppColors } from '../../core/colors';
import { DialogHostStore } from '../../core/dialogHostStore';
import { fitFontSize, valueTextSizes } from '../../core/textFit';
import { renderToStaticMarkup } from 'react-dom/server';
import {
  buildButtonStyle,
  buildNoItemView,
  buildNotFoundItemView,
  loadMorePhrase,
  showSnackBar,
} from './utilWidget';

afterEach(() => {
  vi.useRealTimers();
  setContext(null);
});

describe('valueText sizes', () => {
  it.each([
    [true, null, null, 17, 14],
    [false, null, null, 15, 13],
    [false, 20, null, 20, 20],
    [true, 20, 12, 20, 12],
    [false, null, 10, 15, 10],
  ])('tablet %s, size %s, minimum %s: from %i to %i', (isTablet, fontSize, min, start, end) => {
    expect(valueTextSizes(isTablet, fontSize, min)).toEqual({ start, min: end });
  });

  it('tries every size from the start down in steps of 1 and stops at the minimum', () => {
    const tried: number[] = [];
    expect(fitFontSize({ start: 17, min: 14 }, (size) => (tried.push(size), false))).toBe(14);
    expect(tried).toEqual([17, 16, 15]);
    expect(fitFontSize({ start: 17, min: 14 }, (size) => size <= 16)).toBe(16);
    expect(fitFontSize({ start: 20, min: 20 }, () => false)).toBe(20);
  });
});

describe('buildButton look', () => {
  it.each([
    ['enabled, no text colour', {}, true, AppColors.greenText, 16],
    ['disabled, no text colour', { isEnabled: false }, false, AppColors.greenText, 16],
    [
      'green text on a green fill',
      { backgroundColor: AppColors.green },
      true,
      AppColors.textOnGreen,
      16,
    ],
    ['disabled, red text', { isEnabled: false, textColor: '#FF0000' }, false, '#FF000080', 16],
    ['enabled, red text', { textColor: '#FF0000' }, true, '#FF0000', 16],
  ])('%s', (_name, options, enabled, label, side) => {
    const look = buildButtonStyle(options, true);
    expect([look.enabled, look.labelColor, look.sideSpace, look.height]).toEqual([
      enabled,
      label,
      side,
      50,
    ]);
  });

  it('has 8 of side space on a phone and a white background when disabled', () => {
    const look = buildButtonStyle({ isEnabled: false, backgroundColor: AppColors.green }, false);
    expect([look.sideSpace, look.background]).toEqual([8, '#FFFFFF']);
  });
});

describe('load-more footer', () => {
  it.each([
    ['idle', null],
    ['loading', null],
    ['failed', 'Load Failed'],
    ['canLoading', 'release to load more'],
    ['noMore', 'No more Data'],
  ] as const)('%s shows %s', (state, phrase) => {
    expect(loadMorePhrase(state)).toBe(phrase);
  });
});

describe('showSnackBar', () => {
  it('replaces the message at once and keeps the new one 4 seconds', () => {
    vi.useFakeTimers();
    const host = new DialogHostStore();
    setContext({ host, pageStack: new RecordingPageStack() });
    showSnackBar('first');
    vi.advanceTimersByTime(3000);
    showSnackBar('second');
    expect(host.snackBar?.text).toBe('second');
    vi.advanceTimersByTime(3999);
    expect(host.snackBar?.text).toBe('second');
    vi.advanceTimersByTime(1);
    expect(host.snackBar).toBeNull();
  });

  it('needs the main page context when none is given', () => {
    expect(() => showSnackBar('x')).toThrow(/screen context \(setContext\) is not installed/);
  });
});

describe('empty views', () => {
  const texts = (markup: string) =>
    [...markup.matchAll(/>([^<>]+)</g)].map((match) => match[1]).filter((text) => text !== '');
  it.each([
    ['no items, no hint', buildNoItemView(), ['No items']],
    [
      'no items with a hint',
      buildNoItemView(undefined, 'Tap Edit to add your tables'),
      ['No items', 'Tap Edit to add your tables'],
    ],
    [
      'nothing found with a hint',
      buildNotFoundItemView(undefined, 'Tap a product to add it to the bill'),
      ['No item found', 'Tap a product to add it to the bill'],
    ],
  ])('%s', (_name, view, lines) => {
    expect(texts(renderToStaticMarkup(view))).toEqual(lines);
  });
});
