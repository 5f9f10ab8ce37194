import { describe, expect, it } from 'vitest';
import { fitFontSize } from './textFit';

describe('fitFontSize', () => {
  it.each([
    // start, min, the largest size that fits (0: none above min), answer
    [20, 18, 25, 20],
    [20, 18, 19, 19],
    [20, 18, 18, 18],
    [20, 18, 0, 18],
    [40, 8, 23, 23],
    [40, 8, 9, 9],
    [40, 8, 39, 39],
    [17, 17, 0, 17],
    [14, 17, 99, 17],
  ])('start %i, min %i, fits up to %i → %i', (start, min, largest, answer) => {
    const tried: number[] = [];
    const chosen = fitFontSize({ start, min }, (size) => {
      tried.push(size);
      return size <= largest;
    });
    expect(chosen).toBe(answer);
    // Only sizes in the range are tried, never the minimum, each at most once.
    expect(tried.every((size) => size > min && size <= start)).toBe(true);
    expect(new Set(tried).size).toBe(tried.length);
  });

  it('tries only the start size when the text fits there', () => {
    const tried: number[] = [];
    fitFontSize({ start: 40, min: 8 }, (size) => {
      tried.push(size);
      return true;
    });
    expect(tried).toEqual([40]);
  });

  it('finds a size in a wide range in a few tries', () => {
    let tries = 0;
    fitFontSize({ start: 72, min: 8 }, (size) => {
      tries += 1;
      return size <= 30;
    });
    expect(tries).toBeLessThanOrEqual(8);
  });
});
