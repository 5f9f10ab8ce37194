import { describe, expect, it } from 'vitest';
import { fitSoon, fitTogether } from './fitTogether';

/** The page as the fitting sees it: a read after a write lays the page out again. */
function page() {
  const state = { layouts: 0, dirty: true };
  const element = (largestFitting: number, isConnected = true) => {
    const style = {
      get fontSize() {
        return this.value;
      },
      set fontSize(value: string) {
        this.value = value;
        state.dirty = true;
      },
      value: '',
    };
    const read = (value: number) => {
      if (state.dirty) state.layouts += 1;
      state.dirty = false;
      return value;
    };
    return {
      style,
      isConnected,
      get scrollWidth() {
        return read(Number.parseInt(style.value, 10) <= largestFitting ? 100 : 120);
      },
      get clientWidth() {
        return read(100);
      },
      get scrollHeight() {
        return read(0);
      },
      get clientHeight() {
        return read(0);
      },
    } as unknown as HTMLElement;
  };
  return { state, element };
}

describe('fitTogether', () => {
  it('finds each text its own size and lays the page out once a round', () => {
    const { state, element } = page();
    const chosen: number[] = [];
    // Start 17, minimum 13: up to four tries each, one by one from the top.
    const largest = [17, 16, 14, 10, 15, 16];
    fitTogether(
      largest.map((fits, index) => ({
        element: element(fits),
        sizes: { start: 17, min: 13 },
        fitted: (size) => (chosen[index] = size),
      })),
    );
    expect(chosen).toEqual([17, 16, 14, 13, 15, 16]);
    expect(state.layouts).toBeLessThanOrEqual(5);
  });

  it('fits later the texts asked for together, except those taken out or gone', async () => {
    const { element } = page();
    const chosen = new Map<string, number>();
    const ask = (name: string, fits: number, isConnected = true) =>
      fitSoon({
        element: element(fits, isConnected),
        sizes: { start: 20, min: 10 },
        fitted: (size) => chosen.set(name, size),
      });
    ask('kept', 12);
    const cancel = ask('taken out', 15);
    ask('gone', 15, false);
    cancel();
    expect(chosen.size).toBe(0);
    await Promise.resolve();
    expect([...chosen]).toEqual([['kept', 12]]);
  });

  it('shrinks a text whose kept word an ellipsis would cut, though its box scrolls nothing', () => {
    const { element } = page();
    // The clamped box reports no overflow at any size; its one kept word is 10 px a size step,
    // and the box is 100 wide: it fits whole from 10 down.
    const box = element(99);
    const style = (box as unknown as { style: { value: string } }).style;
    const word = {
      getBoundingClientRect: () => ({ width: Number.parseInt(style.value, 10) * 10 }),
    };
    Object.defineProperty(box, 'children', { value: [word] });
    const chosen: number[] = [];
    fitTogether([
      { element: box, sizes: { start: 16, min: 8 }, fitted: (size) => chosen.push(size) },
    ]);
    expect(chosen).toEqual([10]);
  });
});
