/*
 * Feeds pixel offsets for a five-row list of 60-pixel rows to dragInsertionIndex and checks the
 * insertion index.
 */
import { expect, it } from 'vitest';
import { dragInsertionIndex } from './rowDrag';

// From row 1, 60 pixels down targets row 2 and returns 3, while 600 is clamped to row 4 and
// returns 5.
it.each<[string, number, number, number | null]>([
  ['less than half a row', 2, 29, null],
  ['half a row up', 2, -30, 1],
  ['half a row down', 2, 30, 4],
  ['one row down', 1, 60, 3],
  ['two rows up', 3, -125, 1],
  ['past the last row', 1, 600, 5],
  ['above the first row', 2, -600, 0],
])('a row dragged %s lands where the reorder expects it', (_, from, dy, index) => {
  expect(dragInsertionIndex(from, dy, 60, 5)).toBe(index);
});
