/*
 * Checks which values of one shared map getDouble turns into a real: finite numbers and numeric
 * texts come back as numbers, while NaN in either form, other types and absent keys give null.
 */
import { describe, expect, it } from 'vitest';
import { getDouble } from './mapValues';

describe('getDouble', () => {
  const map = {
    real: 12.5,
    whole: 3,
    text: '12.5',
    letters: 'abc',
    nan: Number.NaN,
    nanText: 'NaN',
    flag: true,
    nothing: null,
    list: [1],
  };

  // The key toString is inherited from Object.prototype, so this row fails if the own-property
  // check is dropped.
  it.each([
    ['real', 12.5],
    ['whole', 3],
    ['text', 12.5],
    ['letters', null],
    ['nan', null],
    ['nanText', null],
    ['flag', null],
    ['nothing', null],
    ['list', null],
    ['missing', null],
    ['toString', null],
  ])('%s gives %j', (key, expected) => {
    expect(getDouble(map, key)).toBe(expected);
  });
});
