import { describe, expect, it } from 'vitest';
import {
  FADING_DOT_DELAYS,
  fadingDotCentre,
  fadingDotOpacity,
  ringAngles,
} from './spinnerGeometry';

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
