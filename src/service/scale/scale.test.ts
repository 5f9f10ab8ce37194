/*
 * Checks that raw scale output becomes the right weight, along two separate paths. Terminal byte
 * chunks go through `ScaleUtils.parse` into a `ScaleBean`, whose thousandths `weightOf` then turns
 * into display text and a value. USB text frames go to `ScaleModel.getWeight`, which answers in
 * kilograms or null. The first path keeps nothing between chunks because the bean is reset, while
 * the second counts repeated frames in one shared instance, so those tests depend on call order
 * and on a reset before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScaleBean } from './scaleBean';
import { ScaleModel } from './scaleModel';
import { ScaleUtils } from './scaleUtils';
import { tigerFrame } from './testing/tigerFrame';

describe('terminal frames', () => {
  // No protocol is passed here, so the default, 2, applies, and it needs 19 bytes: the 18-byte cut
  // leaves the reset reading. In the noise case the stray 0x02 has no carriage return 11 bytes on,
  // so the scan moves past it. Digits that are no number give weight 0 but still take the frame's
  // stable bit.
  it.each<[string, Uint8Array, Partial<ScaleBean>]>([
    ['stable', tigerFrame('01232'), { isPositive: true, weight: 1232, status: 1 }],
    ['unstable', tigerFrame('01232', { stable: false }), { weight: 1232, status: 0 }],
    ['negative', tigerFrame('00500', { negative: true }), { isPositive: false, weight: 500 }],
    ['weight not a number', tigerFrame('0x232'), { weight: 0, status: 1 }],
    ['after noise', Uint8Array.of(0x41, 0x02, ...tigerFrame('02000')), { weight: 2000 }],
    ['too short', tigerFrame('01232').subarray(0, 18), { isPositive: true, weight: 0, status: 0 }],
  ])('%s', (_name, bytes, expected) => {
    const bean = new ScaleBean();
    // A leftover weight makes the rows expecting 0 prove that `parse` resets the bean.
    bean.weight = 99;
    expect(ScaleUtils.parse(bytes, bean)).toMatchObject(expected);
  });

  // A number becomes one byte and a string one byte per character, so 0 is a zero byte while '0'
  // is 0x30.
  const bytes = (...parts: (number | string)[]): Uint8Array =>
    Uint8Array.from(
      parts.flatMap((part) =>
        typeof part === 'number' ? [part] : [...part].map((c) => c.charCodeAt(0)),
      ),
    );
  // The six-character field sits at +4 to +9 and the three zeros pad +10 to +12, which puts the
  // end bytes at +13 and +14 where the parser looks for them.
  const os2x = (status: string, sign: string, field: string) =>
    bytes(0x01, 0x02, status, sign, field, '000', 0x03, 0x04);

  // Under protocol 10 each later frame overwrites the earlier one: 0x04 and 0xe2 give 4 * 256 +
  // 226 = 1250, and a clear bit 7 at +3 reads as negative. Protocol 9 sets the status only after
  // the digits parse, so bad digits leave it 0.
  it.each<[string, number, Uint8Array, Partial<ScaleBean>]>([
    ['an empty chunk', 2, bytes(), { isPositive: true, weight: 0, status: 0, unit: 'kg' }],
    ['an unknown protocol', 5, tigerFrame('01250'), { weight: 0, status: 0 }],
    ['only the first 12 bytes of a frame', 2, tigerFrame('01250').subarray(0, 12), { weight: 0 }],
    [
      'two frames: the first counts',
      2,
      bytes(...tigerFrame('01250'), ...tigerFrame('00700', { negative: true })),
      { weight: 1250, isPositive: true },
    ],
    [
      'a 12-byte frame',
      1,
      bytes(0x02, '-', '01250', 0, 0x10, 0, 0, 0x0d),
      { weight: 1250, isPositive: false, status: 1 },
    ],
    ['a stable frame', 3, os2x('S', ' ', '01.250'), { weight: 1250, status: 1, isPositive: true }],
    [
      'a negative unstable frame',
      8,
      os2x('U', '-', '00.500'),
      { weight: 500, status: 0, isPositive: false },
    ],
    ['a "+" sign', 3, os2x('S', '+', '01.250'), { weight: 0, status: 0 }],
    [
      'a frame',
      9,
      bytes(0x02, '-', '001250', 0, '1', 0, 0x03, 0),
      { weight: 1250, isPositive: false, status: 1 },
    ],
    [
      'digits that are no number',
      9,
      bytes(0x02, '+', '0012x0', 0, '1', 0, 0x03, 0),
      { weight: 0, status: 0 },
    ],
    [
      'two frames: the last counts',
      10,
      bytes(
        0xaa,
        0,
        0,
        0x80,
        0,
        0,
        0,
        0,
        0x64,
        0,
        '/',
        0xaa,
        0,
        0,
        0x00,
        0,
        0x00,
        0x00,
        0x04,
        0xe2,
        0,
        '/',
      ),
      { weight: 1250, isPositive: false, status: 0 },
    ],
    ['8 bytes', 11, bytes(0x0d, '00.125', 0), { weight: 0, status: 0 }],
    ['9 bytes', 11, bytes(0x0d, '00.125', 0, 0x0a), { weight: 125, status: 1 }],
    ['a frame', 12, bytes(0x0d, 0, '01.250', 0, 0x0a), { weight: 1250, status: 0 }],
    ['a field with a blank', 13, bytes(0x0d, 0, '00.5 0', 0, 0x0a), { weight: 0 }],
  ])('%s under protocol %d', (_name, protocol, chunk, expected) => {
    const bean = new ScaleBean();
    bean.weight = 99;
    expect(ScaleUtils.parse(chunk, bean, protocol)).toMatchObject(expected);
  });

  // "0.0005" is 0.5 thousandths and rounds up to 1. "0..250" passes the byte check, being only
  // digits and points, and is refused by the number pattern.
  it.each<[string, number | false]>([
    ['01.250', 1250],
    ['0.0005', 1],
    ['00.5 0', false],
    ['0..250', false],
  ])('the weight field "%s" gives %s', (field, expected) => {
    const bean = new ScaleBean();
    const stored = ScaleUtils.parseWeightValue(bytes(field), 0, bean);
    expect(stored ? bean.weight : stored).toBe(expected);
  });

  // 1235 thousandths are 123.5 hundredths, rounded to 124 and shown as 1.24. The bean's weight
  // carries no sign, so the minus comes from `isPositive` alone.
  it.each<[number, boolean, string, number]>([
    [1232, true, '1.23', 1.23],
    [1235, true, '1.24', 1.24],
    [2000, true, '2.0', 2],
    [500, false, '-0.5', -0.5],
    [0, true, '0.0', 0],
  ])('%d thousandths read as %s', (weight, isPositive, text, value) => {
    const bean = new ScaleBean();
    Object.assign(bean, { weight, isPositive });
    expect(ScaleUtils.weightOf(bean)).toEqual({ text, value });
  });
});

describe('USB serial frames', () => {
  // The count and last number outlive a test in the shared instance, and a leftover 1.25 would
  // shift the frame on which a weight appears.
  beforeEach(() => ScaleModel.instance.reset());

  // The first frame only stores 1.25 with the count at 0. Frames two to six raise it to 5, which
  // gives the weight, and the seventh makes it 6, which no longer matches.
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
    const results = Array.from({ length: 5 }, () => model.getWeight(1, 'ST,GS,+0001.300kg'));
    expect(results.at(-1)).toBe(1.3);
    // A frame not starting with "ST" returns before the counters are touched, giving its number
    // only in test mode.
    expect(model.getWeight(1, 'US,GS,+0001.300kg')).toBeNull();
    expect(model.getWeight(1, 'US,GS,+0001.300kg', true)).toBe(1.3);
  });

  it('kind 1 keeps the sign: a negative stable reading is no weight, the test shows it', () => {
    const model = ScaleModel.instance;
    const frame = 'ST,GS  -1.250kg';
    expect(Array.from({ length: 6 }, () => model.getWeight(1, frame))).toEqual(
      Array<null>(6).fill(null),
    );
    expect(model.getWeight(1, 'US,GS  -1.250kg', true)).toBe(-1.25);
    const six = Array.from({ length: 6 }, () => model.getWeight(1, 'ST,GS  1.250kg'));
    expect(six).toEqual([null, null, null, null, null, 1.25]);
  });

  // Conversion rounds to the gram: 2.755 lb is about 1.2496 kg and gives 1.25. An unknown unit
  // such as "pcs" returns null before any counting, in test mode too.
  it.each<[string, string, number | null]>([
    ['kilograms', 'ST,GS,+0001.250kg', 1.25],
    ['no unit', 'ST,GS,+0001.250', 1.25],
    ['grams', 'ST,GS,+  1250.0  g', 1.25],
    ['pounds', 'ST,GS,+0002.755lb', 1.25],
    ['pounds in capitals', 'ST,GS,+0002.755 LB', 1.25],
    ['ounces', 'ST,GS,+  44.09 oz', 1.25],
    ['pieces counted', 'ST,GS,+    12 pcs', null],
  ])('kind 1 in %s: "%s" gives %s kg on the sixth frame', (_name, frame, expected) => {
    const model = ScaleModel.instance;
    const results = Array.from({ length: 6 }, () => model.getWeight(1, frame));
    expect(results).toEqual([null, null, null, null, null, expected]);
    const unstable = frame.replace('ST,', 'US,');
    expect(model.getWeight(1, unstable, true)).toBe(expected);
  });

  it('kind 2 gives no weight for a negative reading; the test shows it', () => {
    const model = ScaleModel.instance;
    expect(model.getWeight(2, '052.0-')).toBeNull();
    expect(model.getWeight(2, '052.0-', true)).toBe(-0.25);
  });

  // Kind 2 answers on a single frame, without repeats: "652.1000" reversed is "0001.256".
  // Unreadable or empty text gives 0 rather than null, so callers can't tell it from an empty
  // scale.
  it.each<[number, string, number | null]>([
    [2, '652.1000', 1.256],
    [2, '052.0', 0.25],
    [2, 'abc', 0],
    [2, '', 0],
    [0, 'ST,GS,+0001.250kg', null],
  ])('kind %d frame "%s" gives %s', (kind, frame, expected) => {
    expect(ScaleModel.instance.getWeight(kind, frame)).toBe(expected);
  });
});
