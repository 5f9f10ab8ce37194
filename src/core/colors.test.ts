/*
 * Checks the colour helpers against the palette, and the asset path builders against literal
 * paths. The text colour tests hold a choice to an exact palette entry, to the ratio contrastRatio
 * measures, or to both, so changing a palette value can fail them even when no function changed.
 */
import { describe, expect, it } from 'vitest';
import { assetsBackground, assetsGraphics, assetsIcon } from './assetPaths';
import { contrastRatio, TEXT_CONTRAST } from './contrast';
import {
  AppColors,
  backgroundCategory,
  legibleOn,
  randomIndexColor,
  textOn,
  thumbnailColor,
  withAlpha,
} from './colors';

describe('palette', () => {
  it('has 30 distinct tile colours, index 9 being green', () => {
    expect(new Set(thumbnailColor).size).toBe(30);
    expect(thumbnailColor[9]).toBe(AppColors.green);
    expect(AppColors.mainNav).toBe(AppColors.green);
  });

  // Index 29 is the last tile; 30 is the first past it, where the lookup gives undefined and green
  // steps in.
  it.each([
    [0, '#FA5040'],
    [29, '#9D7EDC'],
    [30, AppColors.green],
    [200, AppColors.green],
  ])('backgroundCategory(%i) is %s', (index, colour) => {
    expect(backgroundCategory(index)).toBe(colour);
  });

  // The draws use Math.random, yet a given index stays unseen with a chance of only (29/30)^3000,
  // under 1e-40. The sort needs its comparator, since the default order is textual and puts 10
  // before 2.
  it('randomIndexColor gives every index 0 to 29 and nothing else', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 3000; i += 1) seen.add(randomIndexColor());
    expect([...seen].sort((a, b) => a - b)).toEqual(thumbnailColor.map((_, i) => i));
  });

  // The border colour already ends in 1A, which is cut off before the new alpha is added; 10 is A
  // in hexadecimal, padded to 0A.
  it('sets an alpha of 255', () => {
    expect(withAlpha(AppColors.border, 10)).toBe('#0000000A');
  });
});

describe('text colours chosen by what they stand on', () => {
  const fills = [
    AppColors.green,
    AppColors.greenAccent,
    AppColors.backgroundGreen,
    AppColors.yellow,
    AppColors.yellowLight,
    AppColors.orange,
    AppColors.sky,
    ...thumbnailColor,
  ];
  it.each(fills)('the text on a %s fill reads at 4.5:1', (fill) => {
    expect(contrastRatio(textOn(fill), fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  // White has no darker shade, so it falls through to the fill's own text colour, while green on a
  // light ground stops at its shade. The lower-case row passes because the lookup upper-cases its
  // key.
  it.each([
    ['white on the brand green', '#FFFFFF', AppColors.green, AppColors.textOnGreen],
    ['green on white', AppColors.green, '#FFFFFF', AppColors.greenText],
    ['green on the light grey', AppColors.green, AppColors.background, AppColors.greenText],
    ['grey on white', AppColors.textGrey, '#FFFFFF', AppColors.textGreyDark],
    ['white on the brand green, lower case', '#ffffff', '#29b46b', AppColors.textOnGreen],
  ])('%s takes the pair that reads', (_name, color, background, taken) => {
    expect(legibleOn(color, background)).toBe(taken);
    expect(contrastRatio(taken, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  // Pure red on white is just under 4:1, so it comes back unchanged only because both lookups
  // miss.
  it('keeps a colour that reads, and one of no palette hue on no palette fill', () => {
    expect(legibleOn(AppColors.textTitleColor, '#FFFFFF')).toBe(AppColors.textTitleColor);
    expect(legibleOn('#FF0000', '#FFFFFF')).toBe('#FF0000');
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
