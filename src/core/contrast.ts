/**
 * Contrast between two colours as the web's accessibility guidelines measure it: each colour's
 * relative luminance from its linearised sRGB channels, and the ratio (lighter + 0.05) over
 * (darker + 0.05), from 1 (the same) to 21 (black on white).
 */

/** Normal text needs this ratio against what it stands on. */
export const TEXT_CONTRAST = 4.5;
/** Large text (24 px, or 18.7 px bold) and the edges of controls need this ratio. */
export const LARGE_CONTRAST = 3;

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 (transparent) to 1 (opaque). */
  a: number;
}

/**
 * The colour of a CSS "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb(r, g, b)" or "rgba(r, g, b, a)" text
 * (the forms a browser's computed style and this app's palette use), or null for any other text.
 */
export function parseColor(text: string): Rgba | null {
  const value = text.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value)?.[1];
  if (hex !== undefined) {
    const full =
      hex.length === 3
        ? hex
            .split('')
            .map((digit) => digit + digit)
            .join('')
        : hex;
    const channel = (at: number) => parseInt(full.slice(at, at + 2), 16);
    return {
      r: channel(0),
      g: channel(2),
      b: channel(4),
      a: full.length === 8 ? channel(6) / 255 : 1,
    };
  }
  const call = /^rgba?\(([^)]*)\)$/i.exec(value)?.[1];
  if (call === undefined) return null;
  const parts = call.split(/[\s,/]+/).filter((part) => part !== '');
  if (parts.length < 3 || parts.length > 4) return null;
  const numbers = parts.map((part) =>
    part.endsWith('%') ? parseFloat(part) / 100 : parseFloat(part),
  );
  if (numbers.some((number) => !Number.isFinite(number))) return null;
  const [r, g, b, a = 1] = numbers as [number, number, number, number?];
  return { r, g, b, a };
}

/** `top` laid over `bottom` (an opaque colour): what the eye sees. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (upper: number, lower: number) => upper * top.a + lower * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** The relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function relativeLuminance(color: Rgba): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(color.r) + 0.7152 * linear(color.g) + 0.0722 * linear(color.b);
}

function toRgba(color: Rgba | string): Rgba {
  if (typeof color !== 'string') return color;
  const parsed = parseColor(color);
  if (parsed === null) throw new Error(`"${color}" is not a colour this contrast check reads`);
  return parsed;
}

/**
 * The contrast ratio of `foreground` on `background` (opaque, or laid over white). A foreground
 * that is not opaque is laid over the background first.
 */
export function contrastRatio(foreground: Rgba | string, background: Rgba | string): number {
  const white: Rgba = { r: 255, g: 255, b: 255, a: 1 };
  const under = over(toRgba(background), white);
  const top = over(toRgba(foreground), under);
  const [light, dark] = [relativeLuminance(top), relativeLuminance(under)].sort((x, y) => y - x);
  return ((light as number) + 0.05) / ((dark as number) + 0.05);
}
