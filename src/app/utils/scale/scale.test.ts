/*
 * Checks both ways a weight arrives: byte frames decoded by ScaleUtils into a ScaleBean, and text
 * frames fed one by one to the shared ScaleModel. The byte cases stand alone, each with its own
 * bean; the kind 1 text cases depend on the order of calls, because the model counts equal frames
 * between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScaleBean } from './scaleBean';
import { ScaleModel } from './scaleModel';
import { ScaleUtils } from './scaleUtils';
import { tigerFrame } from './testing/tigerFrame';

describe('terminal frames', () => {
  it.each<[string, Uint8Array, Partial<ScaleBean>]>([
    ['stable', tigerFrame('01232'), { isPositive: true, weight: 1232, status: 1 }],
    ['unstable', tigerFrame('01232', { stable: false }), { weight: 1232, status: 0 }],
    ['negative', tigerFrame('00500', { negative: true }), { isPositive: false, weight: 500 }],
    ['weight not a number', tigerFrame('0x232'), { weight: 0, status: 1 }],
    ['after noise', Uint8Array.of(0x41, 0x02, ...tigerFrame('02000')), { weight: 2000 }],
    ['too short', tigerFrame('01232').subarray(0, 18), { isPositive: true, weight: 0, status: 0 }],
  ])('%s', (_name, bytes, expected) => {
    const bean = new ScaleBean();
    // A leftover weight shows whether parse resets the bean: the 18-byte event holds no whole
    // frame, yet 0 is expected instead of 99.
    bean.weight = 99;
    expect(ScaleUtils.parse(bytes, bean)).toMatchObject(expected);
  });

  it.each<[number, boolean, string, number]>([
    [1232, true, '1.23', 1.23],
    [1235, true, '1.24', 1.24],
    [2000, true, '2.0', 2],
    [500, false, '-0.5', -0.5],
    [0, true, '0.0', 0],
  ])('%d thousandths read as %s', (weight, isPositive, text, value) => {
    const bean = new ScaleBean();
    Object.assign(bean, { weight, isPositive });
    // Weights are in thousandths: 1235 / 10 is 123.5, which rounds to 124 hundredths and reads as
    // 1.24.
    expect(ScaleUtils.weightOf(bean)).toEqual({ text, value });
  });
});

describe('USB serial frames', () => {
  // The model instance is shared, so without the reset a count from one test would run on into the
  // next.
  beforeEach(() => ScaleModel.instance.reset());

  it('kind 1 gives a stable weight on the sixth equal frame only', () => {
    const model = ScaleModel.instance;
    const frame = 'ST,GS,+0001.250kg';
    const results = Array.from({ length: 7 }, () => model.getWeight(1, frame));
    expect(results).toEqual([null, null, null, null, null, 1.25, null]);
  });

  it('kind 1 restarts its count on another weight and on zero', () => {
    const model = ScaleModel.instance;
    for (let i = 0; i < 4; i += 1) model.getWeight(1, 'ST,GS,+0001.250kg');
    model.getWeight(1, 'ST,GS,+0000.000kg');
    model.getWeight(1, 'ST,GS,+0001.300kg');
    // With the 1.300 frame sent just before, the fifth of these is the sixth equal one and gives
    // 1.3; the four 1.250 frames no longer count.
    const results = Array.from({ length: 5 }, () => model.getWeight(1, 'ST,GS,+0001.300kg'));
    expect(results.at(-1)).toBe(1.3);
    expect(model.getWeight(1, 'US,GS,+0001.300kg')).toBeNull();
    // The same US frame gives null by default and its weight when the third argument is true.
    expect(model.getWeight(1, 'US,GS,+0001.300kg', true)).toBe(1.3);
  });

  it.each<[number, string, number | null]>([
    [2, '652.1000', 1.256],
    [2, 'abc', 0],
    [2, '', 0],
    [0, 'ST,GS,+0001.250kg', null],
  ])('kind %d frame "%s" gives %s', (kind, frame, expected) => {
    expect(ScaleModel.instance.getWeight(kind, frame)).toBe(expected);
  });
});
