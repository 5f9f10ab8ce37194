/** The delays of the fading spinner's twelve dots, in order. */
export const FADING_DOT_DELAYS: readonly number[] = [
  0.0, -1.1, -1.0, -0.9, -0.8, -0.7, -0.6, -0.5, -0.4, -0.3, -0.2, -0.1,
];

/** A tween from `begin` to `end` on a sine wave shifted by `delay`, at controller value t. */
export function delayTween(t: number, delay: number, begin = 0, end = 1): number {
  return begin + (end - begin) * ((Math.sin(2 * Math.PI * (t - delay)) + 1) / 2);
}

/** The opacity of dot `index` at controller value t (0 to 1). */
export function fadingDotOpacity(index: number, t: number): number {
  return delayTween(t, FADING_DOT_DELAYS[index] ?? 0);
}

/**
 * The fading dots' wave as the keyframes of one animation, [progress 0 to 1, opacity]: at
 * `steps` samples of dot 0's opacity, close enough that straight lines between them follow it.
 * Dot `index` runs it shifted by {@link fadingDotShift}.
 */
export function fadingDotKeyframes(steps = 24): [number, number][] {
  return Array.from({ length: steps + 1 }, (_, step) => [
    step / steps,
    delayTween(step / steps, 0),
  ]);
}

/**
 * Where in the keyframes dot `index` starts, as a share of the period (an animation delay of
 * that many periods): at controller value t it is at progress t minus its delay.
 */
export function fadingDotShift(index: number): number {
  return FADING_DOT_DELAYS[index] ?? 0;
}

/**
 * The centre of dot `index` in a square of side `size`: on a circle of radius size·√2/4 about the
 * centre, dot 0 at 45° below the right-hand horizontal, each next 30° further clockwise.
 */
export function fadingDotCentre(index: number, size: number): { x: number; y: number } {
  const radius = (size * Math.SQRT2) / 4;
  const angle = ((45 + 30 * index) * Math.PI) / 180;
  return { x: size / 2 + radius * Math.cos(angle), y: size / 2 + radius * Math.sin(angle) };
}

/** The ring's triangular easing: up to 1 at the half period and back down. */
export function spinKitRingCurve(t: number): number {
  return t <= 0.5 ? 2 * t : 2 * (1 - t);
}

/** The ring's angles at controller value t, in radians, clockwise on screen from the right. */
export function ringAngles(t: number): { rotation: number; start: number; sweep: number } {
  const startFraction = t <= 0.5 ? -2 / 3 : -2 / 3 + (t - 0.5) * 2 * (1 / 2 + 2 / 3);
  const sweepFraction = 0.25 + (5 / 6 - 0.25) * spinKitRingCurve(t);
  return {
    rotation: (t * 5 * Math.PI) / 6,
    start: Math.PI * startFraction,
    sweep: 2 * Math.PI * sweepFraction,
  };
}

/** An SVG path of a circular arc from `start` sweeping `sweep` radians clockwise. */
export function arcPath(
  cx: number,
  cy: number,
  radius: number,
  start: number,
  sweep: number,
): string {
  const x1 = cx + radius * Math.cos(start);
  const y1 = cy + radius * Math.sin(start);
  const end = start + Math.min(sweep, 2 * Math.PI - 1e-4);
  const x2 = cx + radius * Math.cos(end);
  const y2 = cy + radius * Math.sin(end);
  const large = sweep > Math.PI ? 1 : 0;
  const f = (value: number) => value.toFixed(3);
  return `M ${f(x1)} ${f(y1)} A ${f(radius)} ${f(radius)} 0 ${String(large)} 1 ${f(x2)} ${f(y2)}`;
}
