import { contrastRatio, parseColor, TEXT_CONTRAST } from './contrast';

/**
 * The app's named colours, as CSS colours. Values with an alpha below full are written
 * #RRGGBBAA.
 */
export const AppColors = Object.freeze({
  green: '#29B46B',
  mainNav: '#29B46B',
  greenAccent: '#58AF8C',
  greenLight: '#C8EFCE',
  backgroundGreen: '#58B272',
  text: '#4D637A',
  textBold: '#5D6064',
  textDark: '#464646',
  textSlim: '#4B5C71',
  textGrey: '#A6A6A6',
  textError: '#E92E2E',
  textTitleColor: '#010817',
  textSubTitleColor: '#6A7077',
  hintTextField: '#909095',
  iconTextField: '#808185',
  border: '#0000001A',
  borderDark: '#ECECEC',
  background: '#F2F2F2',
  backgroundHeader: '#E8E8E8',
  backgroundGrey: '#F5F8FB',
  backgroundGrey3: '#F3F3F3',
  backgroundGrey5: '#F5F5F5',
  backgroundDarkGrey: '#DEDEDE',
  backgroundDarkGrey1: '#A0A0A0',
  backgroundTextField: '#E0E0E080',
  backgroundSpruce: '#3F5963',
  backgroundBlue: '#405993',
  backgroundThaiPayment: '#1D3C64',
  grey: '#A2A2A2',
  red: '#CD0000',
  orange: '#EE8337',
  yellow: '#F0CC45',
  yellowLight: '#FEE061',
  sky: '#4DA8ED',
  // Darker shades of the palette's hues for text, each at 4.5:1 or more on what it stands on.
  /** Green text on white or the light greys (`green` itself is 2.7:1 on white). */
  greenText: '#14703F',
  /** Text on a `green` or `backgroundGreen` fill (white on them is 2.7:1). */
  textOnGreen: '#06301A',
  /** Secondary grey text on white or the light greys (`textGrey` is 2.4:1 on white). */
  textGreyDark: '#666666',
  /** Yellow text on white or the light greys (`yellow` is 1.6:1 on white). */
  yellowText: '#7A6200',
  /** Text on a `yellow` fill (white on it is 1.6:1). */
  yellowOnFill: '#5C4700',
  /** Red text on a light red fill. */
  redText: '#800000',
});

/**
 * The text colour that reads on `background` (an opaque colour such as "#RRGGBB"): white where
 * white has the contrast normal text needs, else the darkest title colour, whichever contrasts
 * more. White for what is not one colour ("transparent", a gradient): what shows through is not
 * known here.
 */
export function readableTextOn(background: string): string {
  const fill = parseColor(background);
  if (fill === null || fill.a < 1) return '#FFFFFF';
  const onWhite = contrastRatio('#FFFFFF', fill);
  if (onWhite >= TEXT_CONTRAST) return '#FFFFFF';
  return contrastRatio(AppColors.textTitleColor, fill) > onWhite
    ? AppColors.textTitleColor
    : '#FFFFFF';
}

/** The text colour each of the palette's fills takes (white on them reads under 4.5:1). */
const TEXT_ON_FILL: Readonly<Record<string, string>> = Object.freeze({
  [AppColors.green]: AppColors.textOnGreen,
  [AppColors.greenAccent]: AppColors.textOnGreen,
  [AppColors.backgroundGreen]: AppColors.textOnGreen,
  [AppColors.yellow]: AppColors.yellowOnFill,
  [AppColors.yellowLight]: AppColors.yellowOnFill,
  [AppColors.orange]: AppColors.textTitleColor,
  [AppColors.sky]: AppColors.textTitleColor,
});

/** The darker shade a light hue of the palette takes as text on white and the light greys. */
const TEXT_SHADE: Readonly<Record<string, string>> = Object.freeze({
  [AppColors.green]: AppColors.greenText,
  [AppColors.greenAccent]: AppColors.greenText,
  [AppColors.backgroundGreen]: AppColors.greenText,
  [AppColors.textGrey]: AppColors.textGreyDark,
  [AppColors.grey]: AppColors.textGreyDark,
  [AppColors.yellow]: AppColors.yellowText,
});

/** The text colour for a fill: the palette's pair for its own fills, else `readableTextOn`. */
export function textOn(fill: string): string {
  return TEXT_ON_FILL[fill.toUpperCase()] ?? readableTextOn(fill);
}

/**
 * `color` as a text on `background`: itself where it reads (4.5:1), else its hue's darker shade
 * where that reads, else the text colour of the palette's fill under it (a transparent ground is
 * taken as the page's white). A colour with neither
 * stays as it is: what it means (a warning's red) is the caller's choice.
 */
export function legibleOn(color: string, background: string): string {
  // What shows through a transparent button is the page's light ground.
  if (background === 'transparent') return legibleOn(color, '#FFFFFF');
  if (parseColor(background) === null || contrastRatio(color, background) >= TEXT_CONTRAST) {
    return color;
  }
  const shade = TEXT_SHADE[color.toUpperCase()];
  if (shade !== undefined && contrastRatio(shade, background) >= TEXT_CONTRAST) return shade;
  return TEXT_ON_FILL[background.toUpperCase()] ?? color;
}

/** The tile colours of products and categories without a picture, by their `indexColor`. */
export const thumbnailColor: readonly string[] = Object.freeze([
  '#FA5040',
  '#29B289',
  '#540074',
  '#E06F4E',
  '#B3A9AF',
  '#F0A6D6',
  '#CE0B2C',
  '#753243',
  '#F4B400',
  '#29B46B',
  '#A37361',
  '#F4AF5A',
  '#6DCC93',
  '#4DA46B',
  '#90CE5D',
  '#BCDA7A',
  '#F9E891',
  '#E0D176',
  '#A3DEC2',
  '#ACDFE6',
  '#A6C5E4',
  '#5587E0',
  '#999EF8',
  '#B39DF8',
  '#8F8F8F',
  '#C8BDBF',
  '#C6A8AA',
  '#E996B1',
  '#C17BE0',
  '#9D7EDC',
]);

/** The dashboard chart series colours, in order. */
export const pieChartColor: readonly string[] = Object.freeze([
  '#00CE77',
  '#EFC533',
  '#E74D40',
  '#2997D9',
  '#A37463',
  '#F0A6D6',
  '#9D7EDC',
]);

/** A category tile's colour: the thumbnail colour at `index`, `green` past the end. */
export function backgroundCategory(index: number): string {
  return thumbnailColor[index] ?? AppColors.green;
}

/** A uniformly random index into `thumbnailColor`: the place of the first of a shuffled copy. */
export function randomIndexColor(random: () => number = Math.random): number {
  const order = thumbnailColor.map((_, index) => index);
  for (let i = order.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j] as number, order[i] as number];
  }
  return order[0] as number;
}

/** The colour with its alpha set to `alpha` of 255 ("#RRGGBB" or "#RRGGBBAA" in, "#RRGGBBAA" out). */
export function withAlpha(color: string, alpha: number): string {
  const rgb = color.slice(0, 7);
  return (
    rgb +
    Math.max(0, Math.min(255, Math.round(alpha)))
      .toString(16)
      .padStart(2, '0')
      .toUpperCase()
  );
}

/** The colour at `opacity` (0 to 1) of its own alpha. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = color.length === 9 ? parseInt(color.slice(7), 16) : 255;
  return withAlpha(color, alpha * opacity);
}
