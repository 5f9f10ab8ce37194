import { describe, expect, it } from 'vitest';
import {
  FADING_DOT_DELAYS,
  fadingDotCentre,
  fadingDotKeyframes,
  fadingDotOpacity,
  fadingDotShift,
  ringAngles,
} from './spinnerGeometry';

/** The opacity the keyframes give at `progress`, straight between the samples around it. */
function keyframeOpacity(progress: number): number {
  const frames = fadingDotKeyframes();
  const at = ((progress % 1) + 1) % 1;
  const next = frames.findIndex(([p]) => p >= at);
  const [p1, o1] = frames[next] as [number, number];
  if (next === 0) return o1;
  const [p0, o0] = frames[next - 1] as [number, number];
  return o0 + ((o1 - o0) * (at - p0)) / (p1 - p0);
}

describe('fading spinner', () => {
  it('has dots 0 and 2 at half opacity at t = 0, and dots with delays equal modulo 1 share it', () => {
    expect(fadingDotOpacity(0, 0)).toBeCloseTo(0.5);
    expect(fadingDotOpacity(2, 0)).toBeCloseTo(0.5);
    for (const t of [0, 0.25, 0.5, 0.9]) {
      expect(fadingDotOpacity(1, t)).toBeCloseTo(fadingDotOpacity(11, t));
      expect(fadingDotOpacity(0, t)).toBeCloseTo(fadingDotOpacity(2, t));
    }
    expect(FADING_DOT_DELAYS).toHaveLength(12);
  });

  it.each([
    [0, 0.25],
    [0.5, 0.75],
    [1, 0.25],
  ])('dot 0 at t = %d has opacity of (sin(2πt)+1)/2', (t) => {
    expect(fadingDotOpacity(0, t)).toBeCloseTo((Math.sin(2 * Math.PI * t) + 1) / 2);
  });

  it('runs each dot through the keyframes as its own wave: an animation delay of its shift', () => {
    for (let index = 0; index < 12; index += 1) {
      for (const t of [0, 0.1, 0.37, 0.5, 0.83]) {
        // An animation started `shift` periods ago (a negative delay) is at progress t - shift.
        const progress = t - fadingDotShift(index);
        expect(Math.abs(keyframeOpacity(progress) - fadingDotOpacity(index, t))).toBeLessThan(
          0.005,
        );
      }
    }
  });

  it('puts dot 0 below right and turns 30° clockwise per dot', () => {
    const r = (100 * Math.SQRT2) / 4;
    const zero = fadingDotCentre(0, 100);
    expect(zero.x).toBeCloseTo(50 + r * Math.SQRT1_2);
    expect(zero.y).toBeCloseTo(50 + r * Math.SQRT1_2);
    const three = fadingDotCentre(3, 100);
    expect(three.x).toBeCloseTo(50 - r * Math.SQRT1_2);
    expect(three.y).toBeCloseTo(50 + r * Math.SQRT1_2);
  });
});

describe('ring spinner', () => {
  it.each([
    [0, (-2 / 3) * Math.PI, Math.PI / 2, 0],
    [0.5, (-2 / 3) * Math.PI, (5 / 3) * Math.PI, (5 * Math.PI) / 12],
    [1, Math.PI / 2, Math.PI / 2, (5 * Math.PI) / 6],
  ])('at t = %d starts at %f, sweeps %f, is turned %f', (t, start, sweep, rotation) => {
    const angles = ringAngles(t);
    expect(angles.start).toBeCloseTo(start);
    expect(angles.sweep).toBeCloseTo(sweep);
    expect(angles.rotation).toBeCloseTo(rotation);
  });
});
