/*
 * Pins down how receipts, receipt lines, tenders and promotions keep lists and maps as JSON text
 * in string properties, and how a payment code turns into a payment type. Read tests put raw text
 * straight into a record, call its getter, then ask `warned` whether the text was reported. Write
 * tests go through the setters and look at the stored text itself, including after a refused
 * value. Both hooks share one `console.warn` spy, so a test sees only the warnings it caused
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { PaymentType, paymentTypeFromCode } from '../../struct_model/paymentType';
import { PaymentItem } from './paymentItem';
import { Promotion } from './promotion';
import { Receipt } from './receipt';
import { ReceiptItem } from './receiptItem';

/** Stored text that must never reach the log. */
const PRIVATE = 'card-4111111111111111';

let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts the real `console.warn` back, so calls counted in one test cannot make `warned` true in the
// next.
afterEach(() => {
  warn.mockRestore();
});

/** Whether a warning was logged, and that none of them carried stored content. */
function warned(): boolean {
  // Joins all arguments of a call before searching, so stored content is found wherever it was
  // passed. The check runs on each `warned` call, even where the case only asks whether a warning
  // came.
  for (const call of warn.mock.calls) expect(call.join(' ')).not.toContain(PRIVATE);
  return warn.mock.calls.length > 0;
}

describe('Receipt promotions and campaigns', () => {
  // Both properties must follow the same rules, so one suite runs over the two. `as const` keeps
  // the names as literal types, which lets `receipt[property]` type-check.
  const pairs = [
    {
      property: 'promotions' as const,
      other: 'campaigns' as const,
      get: (receipt: Receipt) => receipt.getPromotions(),
      set: (receipt: Receipt, list: unknown[] | null) => receipt.setPromotions(list),
    },
    {
      property: 'campaigns' as const,
      other: 'promotions' as const,
      get: (receipt: Receipt) => receipt.getCampaigns(),
      set: (receipt: Receipt, list: unknown[] | null) => receipt.setCampaigns(list),
    },
  ];

  describe.each(pairs)('$property', ({ property, other, get, set }) => {
    // Only null is a silent "unset" here: '' and 'null' do not decode to a list, so they warn.
    // Elements are not checked, which is why `["P1",2]` comes back as it is although its elements
    // are not maps.
    it.each([
      [null, null, false],
      ['[]', [], false],
      [
        '[{"objectId":"p1","discountCalculated":12.5},{"name":"B"}]',
        [{ objectId: 'p1', discountCalculated: 12.5 }, { name: 'B' }],
        false,
      ],
      ['', null, true],
      ['null', null, true],
      [`{"name":"${PRIVATE}"}`, null, true],
      ['["P1",2]', ['P1', 2], false],
      [`[{"name":"${PRIVATE}"`, null, true],
    ])('reads %j', (text, expected, warns) => {
      // The raw text goes in through the constructor, because the setter could never produce the
      // malformed cases.
      const receipt = new Receipt('r1', { [property]: text });
      expect(get(receipt)).toEqual(expected);
      expect(warned()).toBe(warns);
    });

    it('keeps order, keys and values, and writes only its own property', () => {
      // The other property starts as '[]' rather than null, so a setter that wrote or cleared the
      // wrong one would show up.
      const receipt = new Receipt('r1', { [other]: '[]' });
      const list = [
        { name: 'Second', objectId: 'b', discountCalculated: 5 },
        { name: 'First', objectId: 'a', extra: { nested: [1, null] } },
      ];
      set(receipt, list);
      // Comparing text pins compact form and key order; the `toEqual` below would accept keys in
      // another order.
      expect(receipt[property]).toBe(JSON.stringify(list));
      expect(get(receipt)).toEqual(list);
      expect(receipt[other]).toBe('[]');
      // An empty list is stored as '[]' and stays distinct from null, which means unset.
      set(receipt, []);
      expect(receipt[property]).toBe('[]');
      set(receipt, null);
      expect(receipt[property]).toBeNull();
      expect(get(receipt)).toBeNull();
    });

    it('refuses a list without a JSON form and keeps the stored text', () => {
      const receipt = new Receipt('r1', { [property]: '[{"a":1}]' });
      // A BigInt has no JSON form. The encoder throws before the assignment happens, so the
      // earlier text survives.
      expect(() => set(receipt, [{ value: 1n }])).toThrow(TypeError);
      expect(receipt[property]).toBe('[{"a":1}]');
    });
  });
});

describe('ReceiptItem JSON members', () => {
  it.each([
    [null, null, false],
    ['[]', [], false],
    ['[1,"a",{"k":null}]', [1, 'a', { k: null }], false],
    ['', null, true],
    ['null', null, true],
    [`{"title":"${PRIVATE}"}`, null, true],
    [`[${PRIVATE}]`, null, true],
  ])('getPromotionApplied reads %j', (text, expected, warns) => {
    const line = new ReceiptItem('l1', { promotionApplied: text });
    expect(line.getPromotionApplied()).toEqual(expected);
    expect(warned()).toBe(warns);
  });

  // Unlike `getPromotionApplied`, this getter takes '' and 'null' as unset without a warning. A
  // list or a bare string is valid JSON but not a map, so it warns.
  it.each([
    [null, null, false],
    ['', null, false],
    ['null', null, false],
    ['{}', {}, false],
    ['{"title":"Item replacement"}', { title: 'Item replacement' }, false],
    [`["${PRIVATE}"]`, null, true],
    [`"${PRIVATE}"`, null, true],
    [`{title:${PRIVATE}}`, null, true],
  ])('getOutOfStockInstruction reads %j', (text, expected, warns) => {
    const line = new ReceiptItem('l1', { outOfStockInstruction: text });
    expect(line.getOutOfStockInstruction()).toEqual(expected);
    expect(warned()).toBe(warns);
  });

  it('stores and clears both texts independently', () => {
    const line = new ReceiptItem('l1');
    line.setPromotionApplied([{ id: 'p1' }, 2]);
    line.setOutOfStockInstruction({ title: 'Item replacement' });
    expect(line.promotionApplied).toBe('[{"id":"p1"},2]');
    expect(line.outOfStockInstruction).toBe('{"title":"Item replacement"}');
    expect(line.getPromotionApplied()).toEqual([{ id: 'p1' }, 2]);
    line.setPromotionApplied(null);
    expect(line.promotionApplied).toBeNull();
    expect(line.outOfStockInstruction).toBe('{"title":"Item replacement"}');
    line.setOutOfStockInstruction(undefined);
    expect(line.outOfStockInstruction).toBeNull();
  });

  it('refuses values without a JSON form and keeps the stored text', () => {
    const line = new ReceiptItem('l1', { promotionApplied: '[]', outOfStockInstruction: '{}' });
    // `JSON.stringify` would quietly turn a Map into `{}` and lose its entries, so it has to be
    // refused instead.
    expect(() => line.setPromotionApplied([new Map()])).toThrow(TypeError);
    expect(() => line.setOutOfStockInstruction({ count: 1n })).toThrow(TypeError);
    expect(line.promotionApplied).toBe('[]');
    expect(line.outOfStockInstruction).toBe('{}');
  });
});

describe('PaymentItem field data', () => {
  it.each([
    [null, false],
    ['', false],
    ['null', false],
    ['[]', true],
    ['12', true],
    [`"${PRIVATE}"`, true],
    [`{"65":"${PRIVATE}"`, true],
  ])('getEDCFieldData of %j is none', (text, warns) => {
    expect(new PaymentItem('t1', { EDCFieldData: text }).getEDCFieldData()).toBeNull();
    expect(warned()).toBe(warns);
  });

  // A plain object would list the integer-like key "65" before "U1", so the order only survives in
  // a Map. The last row has braces and an escaped quote inside strings, plus a repeated key: it
  // keeps its first position but takes the later value, 'last'.
  it.each([
    ['{}', []],
    [
      '{"U1":"A1","65":"000123","02":"x"}',
      [
        ['U1', 'A1'],
        ['65', '000123'],
        ['02', 'x'],
      ],
    ],
    [
      ' { "a\\"}" : "{,}" , "b":{"c":[1,{"d":"]"}]}, "9" : null, "a\\"}":"last" } ',
      [
        ['a"}', 'last'],
        ['b', { c: [1, { d: ']' }] }],
        ['9', null],
      ],
    ],
  ])('getEDCFieldData of %j keeps the written key order', (text, entries) => {
    const map = new PaymentItem('t1', { EDCFieldData: text }).getEDCFieldData();
    // Spread into entries because comparing two Maps with `toEqual` ignores their order.
    expect(map === null ? null : [...map]).toEqual(entries);
    expect(warned()).toBe(false);
  });

  it('stores maps compactly in their key order and hands out a copy', () => {
    const tender = new PaymentItem('t1');
    tender.setEDCFieldData(
      new Map([
        ['U1', 'A1'],
        ['65', '000123'],
        ['skip', undefined],
      ]),
    );
    expect(tender.EDCFieldData).toBe('{"U1":"A1","65":"000123"}');
    const read = tender.getEDCFieldData();
    expect(read && [...read]).toEqual([
      ['U1', 'A1'],
      ['65', '000123'],
    ]);
    // Changing the returned map does not touch the record; a change is kept only by passing the
    // map to the setter again.
    read?.set('U1', 'changed');
    expect(tender.EDCFieldData).toBe('{"U1":"A1","65":"000123"}');
    tender.setEDCFieldData({ txnStatus: 'PAID', amount: 50 });
    expect(tender.getEDCFieldData()).toEqual(
      new Map<string, unknown>([
        ['txnStatus', 'PAID'],
        ['amount', 50],
      ]),
    );
  });

  it('writes each property alone', () => {
    const tender = new PaymentItem('t1');
    tender.setEDCFieldData(new Map([['65', 'sale']]));
    tender.setEDCVoidedFieldData(new Map([['65', 'void']]));
    expect([tender.EDCFieldData, tender.EDCVoidedFieldData]).toEqual([
      '{"65":"sale"}',
      '{"65":"void"}',
    ]);
    tender.setEDCFieldData(null);
    expect([tender.EDCFieldData, tender.EDCVoidedFieldData]).toEqual([null, '{"65":"void"}']);
    tender.setEDCVoidedFieldData(null);
    expect(tender.EDCVoidedFieldData).toBeNull();
  });

  // A Map is accepted at the top level only; one nested inside a value is refused like a BigInt.
  it.each([
    ['a nested Map', new Map<string, unknown>([['a', new Map()]])],
    ['a BigInt', new Map<string, unknown>([['a', 1n]])],
    ['a plain object with a BigInt', { a: 1n }],
  ])('refuses %s and keeps the stored text', (_label, fields) => {
    const tender = new PaymentItem('t1', { EDCFieldData: '{"65":"x"}', EDCVoidedFieldData: '{}' });
    expect(() => tender.setEDCFieldData(fields)).toThrow(TypeError);
    expect(() => tender.setEDCVoidedFieldData(fields)).toThrow(TypeError);
    expect([tender.EDCFieldData, tender.EDCVoidedFieldData]).toEqual(['{"65":"x"}', '{}']);
  });
});

describe('Promotion JSON members', () => {
  it.each([
    [null, null, false],
    ['', null, false],
    ['null', null, false],
    [
      '{"title":"Two for one","description":"Coffee"}',
      { title: 'Two for one', description: 'Coffee' },
      false,
    ],
    [`["${PRIVATE}"]`, null, true],
    [`{"title":"${PRIVATE}"`, null, true],
  ])('getDetails reads %j', (text, expected, warns) => {
    expect(new Promotion('p1', { details: text }).getDetails()).toEqual(expected);
    expect(warned()).toBe(warns);
  });

  it.each([
    ['condition' as const, (p: Promotion, m: Record<string, unknown> | null) => p.setCondition(m)],
    ['details' as const, (p: Promotion, m: Record<string, unknown> | null) => p.setDetails(m)],
    ['quotas' as const, (p: Promotion, m: Record<string, unknown> | null) => p.setQuotas(m)],
  ])('set%s stores its own property only', (property, set) => {
    const promotion = new Promotion('p1', { condition: '{}', details: '{}', quotas: '{}' });
    set(promotion, { min: 2, items: ['a'] });
    // After one setter runs, the other two properties must still hold their initial '{}'.
    for (const name of ['condition', 'details', 'quotas'] as const) {
      expect(promotion[name]).toBe(name === property ? '{"min":2,"items":["a"]}' : '{}');
    }
    set(promotion, null);
    expect(promotion[property]).toBeNull();
    // The property is null by now, so a refused map must leave it null.
    expect(() => set(promotion, { n: 1n })).toThrow(TypeError);
    expect(promotion[property]).toBeNull();
  });
});

describe('paymentTypeFromCode', () => {
  // Codes without a type of their own, such as 13 between 12 and 14, fall back to cash, as do
  // negative, fractional and absent ones. A caller therefore cannot tell an unknown code from a
  // real cash payment by the result.
  it.each([
    [0, PaymentType.cash],
    [1, PaymentType.credit],
    [12, PaymentType.kBank],
    [13, PaymentType.cash],
    [14, PaymentType.edc],
    [15, PaymentType.nfc],
    [16, PaymentType.cash],
    [99, PaymentType.cash],
    [-1, PaymentType.cash],
    [1.5, PaymentType.cash],
    [null, PaymentType.cash],
    [undefined, PaymentType.cash],
  ])('code %j is kind %j', (code, kind) => {
    expect(paymentTypeFromCode(code)).toBe(kind);
  });
});
