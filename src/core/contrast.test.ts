/*
 * Pins the contrast arithmetic to known ratios, then uses it to measure the palette. The first
 * group covers parsing, layering and the ratio itself; the second relies on these to show that the
 * text shades, and the colours readableTextOn picks, reach the threshold for normal text.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, readableTextOn, thumbnailColor } from './colors';
import { contrastRatio, parseColor, TEXT_CONTRAST } from './contrast';

describe('contrast ratio', () => {
  // Swapping the two colours gives the same ratio because the luminances are sorted before
  // dividing. That holds for opaque colours only, as a see-through one is layered differently on
  // each side.
  it.each([
    // The guidelines' own end points and well-known pairs.
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#FFFFFF', '#29B46B', 2.68],
    ['#A6A6A6', '#FFFFFF', 2.43],
    ['rgb(240, 204, 69)', 'rgb(255, 255, 255)', 1.56],
  ])('%s on %s is %s:1, whichever is lighter', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(background, foreground)).toBeCloseTo(ratio, 2);
  });

  // The first case has the see-through colour as background, laid over white; the second has it as
  // foreground. One decimal is enough precision: half black gives 127.5 per channel, while #808080
  // is 128.
  it('lays a see-through colour over what is under it', () => {
    // Black at half over white is a mid grey, not black.
    expect(contrastRatio('#FFFFFF', 'rgba(0, 0, 0, 0.5)')).toBeCloseTo(
      contrastRatio('#FFFFFF', '#808080'),
      1,
    );
    // 128 of 255 black over white leaves 127 of 255.
    expect(contrastRatio('#00000080', '#FFFFFF')).toBeCloseTo(
      contrastRatio('#7F7F7F', '#FFFFFF'),
      1,
    );
  });

  // Short hex doubles each digit, so a becomes aa, 170. A colour name parses to null, which
  // contrastRatio turns into an error instead of a ratio.
  it('reads the forms a browser and the palette write, and refuses others', () => {
    expect(parseColor('#abc')).toEqual({ r: 170, g: 187, b: 204, a: 1 });
    expect(parseColor('rgba(1, 2, 3, 0.5)')).toEqual({ r: 1, g: 2, b: 3, a: 0.5 });
    expect(parseColor('rgb(1 2 3 / 50%)')).toEqual({ r: 1, g: 2, b: 3, a: 0.5 });
    expect(parseColor('red')).toBeNull();
    expect(() => contrastRatio('red', '#FFFFFF')).toThrow(/"red" is not a colour/);
  });
});

describe('text shades of the palette', () => {
  // The red fills are worked out by hand from #CD0000: 205 × 0.3 + 255 × 0.7 = 240 for the first
  // channel over white.
  it.each([
    [
      'greenText',
      AppColors.greenText,
      ['#FFFFFF', AppColors.background, AppColors.backgroundHeader],
    ],
    ['textOnGreen', AppColors.textOnGreen, [AppColors.green, AppColors.backgroundGreen]],
    [
      'textGreyDark',
      AppColors.textGreyDark,
      ['#FFFFFF', AppColors.background, AppColors.backgroundHeader],
    ],
    ['yellowText', AppColors.yellowText, ['#FFFFFF', AppColors.background]],
    ['yellowOnFill', AppColors.yellowOnFill, [AppColors.yellow]],
    // The light red fill is the red at 30 % over white or the page's grey.
    ['redText', AppColors.redText, ['rgb(240, 178, 178)', 'rgb(231, 169, 169)']],
  ])('%s reads at 4.5:1 on what it stands on', (_, colour, backgrounds) => {
    for (const background of backgrounds) {
      expect(contrastRatio(colour, background), background).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });

  // readableTextOn takes the better of two colours without promising 4.5:1, so each tile is
  // measured, and a new one is covered as soon as it joins the list.
  it('picks a text colour that reads on every tile colour', () => {
    for (const tile of thumbnailColor) {
      expect(contrastRatio(readableTextOn(tile), tile), tile).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
    expect(readableTextOn('#540074')).toBe('#FFFFFF');
    expect(readableTextOn(AppColors.green)).toBe(AppColors.textTitleColor);
    // No tile colour (an index outside the list): white, as over a picture.
    expect(readableTextOn('transparent')).toBe('#FFFFFF');
  });
});
