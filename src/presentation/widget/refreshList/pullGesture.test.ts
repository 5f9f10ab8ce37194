import { describe, expect, it } from 'vitest';
import { MAX_SHIFT, PULL_DISTANCE, pullEdges, pullShift, releaseAction } from './pullGesture';

describe('pulling a list', () => {
  it.each([
    { what: 'at the top', box: [0, 400, 1000], more: true, edges: [true, false] },
    { what: 'in the middle', box: [300, 400, 1000], more: true, edges: [false, false] },
    { what: 'at a fractional end', box: [599.5, 400, 1000], more: true, edges: [false, true] },
    {
      what: 'at the end without load-more',
      box: [600, 400, 1000],
      more: false,
      edges: [false, false],
    },
    { what: 'short, both edges', box: [0, 400, 200], more: true, edges: [true, true] },
  ])('finds the edges $what', ({ box: [scrollTop, clientHeight, scrollHeight], more, edges }) => {
    const found = pullEdges({ scrollTop, clientHeight, scrollHeight }, more);
    expect([found.atTop, found.atEnd]).toEqual(edges);
  });

  it.each([
    {
      what: 'down from the top refreshes',
      edges: [true, false],
      dy: 80,
      shift: 80,
      action: 'refresh',
    },
    {
      what: 'a short pull down does nothing',
      edges: [true, false],
      dy: 40,
      shift: 40,
      action: null,
    },
    {
      what: 'a long pull is held at the most',
      edges: [true, false],
      dy: 300,
      shift: MAX_SHIFT,
      action: 'refresh',
    },
    {
      what: 'down below the top does nothing',
      edges: [false, true],
      dy: 80,
      shift: 0,
      action: null,
    },
    {
      what: 'up from the end loads more',
      edges: [false, true],
      dy: -80,
      shift: -80,
      action: 'loadMore',
    },
    { what: 'up from the top does nothing', edges: [true, false], dy: -80, shift: 0, action: null },
    {
      what: 'a short pull up does nothing',
      edges: [true, true],
      dy: -20,
      shift: -20,
      action: null,
    },
  ] as const)('$what', ({ edges: [atTop, atEnd], dy, shift, action }) => {
    const moved = pullShift({ atTop, atEnd }, dy);
    expect(moved).toBe(shift);
    expect(releaseAction(moved)).toBe(action);
  });

  it('acts from exactly the pull distance', () => {
    expect(releaseAction(PULL_DISTANCE)).toBe('refresh');
    expect(releaseAction(-PULL_DISTANCE)).toBe('loadMore');
    expect(releaseAction(PULL_DISTANCE - 1)).toBeNull();
  });
});
