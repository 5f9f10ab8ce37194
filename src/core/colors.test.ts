import { describe, expect, it } from 'vitest';
import { assetsBackground, assetsGraphics, assetsIcon } from './assetPaths';
import {
  AppColors,
  backgroundCategory,
  randomIndexColor,
  thumbnailColor,
  withAlpha,
} from './colors';

describe('palette', () => {
  it('has 30 distinct tile colours, index 9 being green', () => {
    expect(new Set(thumbnailColor).size).toBe(30);
    expect(thumbnailColor[9]).toBe(AppColors.green);
    expect(AppColors.mainNav).toBe(AppColors.green);
  });

  it.each([
    [0, '#FA5040'],
    [29, '#9D7EDC'],
    [30, AppColors.green],
    [200, AppColors.green],
  ])('backgroundCategory(%i) is %s', (index, colour) => {
    expect(backgroundCategory(index)).toBe(colour);
  });

  it('randomIndexColor gives every index 0 to 29 and nothing else', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 3000; i += 1) seen.add(randomIndexColor());
    expect([...seen].sort((a, b) => a - b)).toEqual(thumbnailColor.map((_, i) => i));
  });

  it('sets an alpha of 255', () => {
    expect(withAlpha(AppColors.border, 10)).toBe('#0000000A');
  });
});

describe('asset paths', () => {
  it.each([
    [assetsIcon, 'kbank', 'assets/icons/kbank.png'],
    [assetsIcon, '', 'assets/icons/.png'],
    [assetsGraphics, 'menu', 'assets/graphics/menu.png'],
    [assetsBackground, 'login', 'assets/background/login.png'],
  ])('%o of %s', (build, name, path) => {
    expect(build(name)).toBe(path);
  });
});
