/*
 * Checks how `TableLayoutData` and `Order` keep JSON in text properties, and how stored codes and
 * names are turned into known values. The record tests work on objects built in memory, with no
 * database opened: a setter writes the text, a getter decodes it, and bad text yields null plus
 * one warning. The code tests are tables of input and expected result that include values just
 * outside the accepted ones. The warning spy is shared through `spyOnWarn` and undone after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { orderInputTypeFromText } from '../../struct_model/orderInputType';
import { orderStatusFromText } from '../../struct_model/orderStatus';
import {
  productTransactionDecreases,
  productTransactionTitle,
} from '../../struct_model/productTransactionType';
import { isProvisionalDocumentNo } from '../../struct_model/stockDocumentType';
import {
  tableItemCategory,
  tableItemTypeFromName,
  tableItemTypes,
} from '../../struct_model/tableItemType';
import { tableStatusFromCode } from '../../struct_model/tableStatus';
import { Order } from './order';
import { TableLayoutData } from './tableLayoutData';

// Without this, a `console.warn` spy would stay in place and its calls could add up across tests,
// upsetting the exact counts below.
afterEach(() => {
  vi.restoreAllMocks();
});

function spyOnWarn() {
  return vi.spyOn(console, 'warn').mockImplementation(() => undefined);
}

describe('TableLayoutData lock and STO maps', () => {
  // `as const` keeps the literal names, which is what lets `item[setter]` and `item[getter]`
  // compile as calls to known methods.
  const maps = [
    ['lockedBy', 'getLockedBy', 'setLockedBy'],
    ['sto', 'getSto', 'setSto'],
  ] as const;

  it.each(maps)('%s: a stored object reads back as a fresh map', (property, getter, setter) => {
    const item = new TableLayoutData('t1');
    item[setter]({ pin: '1234', nested: { seat: 2 } });
    expect(item[property]).toBe('{"pin":"1234","nested":{"seat":2}}');
    const first = item[getter]();
    expect(first).toEqual({ pin: '1234', nested: { seat: 2 } });
    if (first) first['pin'] = 'changed';
    expect(item[getter]()).toEqual({ pin: '1234', nested: { seat: 2 } });
  });

  // Unlike the map setters of `Shop` and `Address`, which throw and keep the earlier text, these
  // setters clear the property when the map cannot be encoded.
  it.each(maps)('%s: nothing, or a map JSON cannot carry, clears it', (property, _g, setter) => {
    const item = new TableLayoutData('t1', { [property]: '{"pin":"1"}' });
    item[setter](null);
    expect(item[property]).toBeNull();
    // The text is put back first, so that the null expected below can come only from the refused
    // map and not from the earlier clearing.
    item[property] = '{"pin":"1"}';
    item[setter]({ when: new Map([['a', 1]]) });
    expect(item[property]).toBeNull();
  });

  it.each(maps)('%s: unset reads as nothing without a warning', (_p, getter) => {
    const warn = spyOnWarn();
    expect(new TableLayoutData('t1')[getter]()).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  // Two properties times six texts give twelve cases. Here `null` and the empty text do warn,
  // because only a property that is really null is taken as unset.
  it.each(
    maps.flatMap(([property, getter]) =>
      ['not json {secret', '[1,2]', '42', '"text"', 'null', ''].map(
        (text) => [property, getter, text] as const,
      ),
    ),
  )('%s: the text %j reads as nothing and warns without the content', (property, getter, text) => {
    const warn = spyOnWarn();
    // The text is planted through the constructor, past the setter, since the setter could not
    // write text like `[1,2]`.
    const item = new TableLayoutData('t1', { [property]: text });
    expect(item[getter]()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    const message = String(warn.mock.calls[0]?.[0]);
    expect(message).toContain(`TableLayoutData.${property}`);
    // Short texts are skipped because every string contains the empty text, and two characters
    // such as `42` are too few to tell a leak from chance.
    if (text.length > 2) expect(message).not.toContain(text);
  });
});

describe('Order tracking list', () => {
  it('stores a list as compact JSON and reads a fresh copy', () => {
    const order = new Order('o1');
    order.setTracking([{ status: 'NEW', date: '2024-01-02T03:04:05.000Z' }]);
    expect(order.tracking).toBe('[{"status":"NEW","date":"2024-01-02T03:04:05.000Z"}]');
    const first = order.getTracking();
    // The push reaches only the decoded copy; a getter that cached its list would show `extra` in
    // the next read.
    first?.push('extra');
    expect(order.getTracking()).toEqual([{ status: 'NEW', date: '2024-01-02T03:04:05.000Z' }]);
  });

  it('keeps an empty list as "[]", distinct from nothing', () => {
    const order = new Order('o1');
    order.setTracking([]);
    expect(order.tracking).toBe('[]');
    expect(order.getTracking()).toEqual([]);
  });

  it.each([
    ['nothing', null],
    ['a list JSON cannot carry', [new Map()]],
  ])('setting %s empties tracking', (_label, value) => {
    // Starts from a filled property, so the null afterwards proves that the setter cleared it.
    const order = new Order('o1', { tracking: '[1]' });
    order.setTracking(value);
    expect(order.tracking).toBeNull();
  });

  // An empty tracking text is quiet, whereas an empty `lockedBy` or `sto` text warns; the two
  // decoders differ on this point.
  it.each([null, ''])('the empty tracking %j reads as nothing without a warning', (text) => {
    const warn = spyOnWarn();
    expect(new Order('o1', { tracking: text }).getTracking()).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  // A lone object is valid JSON but not a list, so it is refused as well, and the text `null`
  // warns although a null property does not.
  it.each(['{"status":"NEW"}', 'not json', '7', 'null'])(
    'the text %j reads as nothing and warns',
    (text) => {
      const warn = spyOnWarn();
      expect(new Order('o1', { tracking: text }).getTracking()).toBeNull();
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0]?.[0])).toContain('Order.tracking');
    },
  );
});

describe('code rules', () => {
  // Codes 0 and 4 are accepted, while their outer neighbours -1 and 5 give null, as does the
  // fraction 1.5.
  it.each([
    [0, 0],
    [4, 4],
    [5, null],
    [-1, null],
    [1.5, null],
    [null, null],
  ])('table status code %j gives %j', (code, expected) => {
    expect(tableStatusFromCode(code)).toBe(expected);
  });

  // Matching is exact and case-sensitive: `new` falls back to `NONE` although `NEW` is known. The
  // fallback is a value, not null.
  it.each([
    ['READY_TO_SHIP', 'READY_TO_SHIP'],
    ['NEW', 'NEW'],
    ['new', 'NONE'],
    ['WAITING', 'NONE'],
    ['', 'NONE'],
    [null, 'NONE'],
  ])('order status text %j reads as %j', (text, expected) => {
    expect(orderStatusFromText(text)).toBe(expected);
  });

  // Hyphen and underscore are not interchangeable: `SMART-MENU` is known, but `SMART_MENU` reads
  // as `NONE`.
  it.each([
    ['SMART-MENU', 'SMART-MENU'],
    ['SMART_MENU', 'NONE'],
    ['VOR_OZ', 'VOR_OZ'],
    ['KIOSK_ANDROID', 'KIOSK_ANDROID'],
    ['grab', 'NONE'],
    [undefined, 'NONE'],
  ])('order source text %j reads as %j', (text, expected) => {
    expect(orderInputTypeFromText(text)).toBe(expected);
  });

  it('has 26 item types: the first eleven are tables, the rest decorations', () => {
    expect(tableItemTypes).toHaveLength(26);
    // The last table sits at index 10, so the eleventh entry is a table and none of the fifteen
    // after it is. Reordering the list breaks this.
    expect(tableItemTypes.map(tableItemCategory).lastIndexOf('TABLE')).toBe(10);
    expect(tableItemCategory('rectangle_10')).toBe('TABLE');
    expect(tableItemCategory('welcome')).toBe('DECORATION');
    expect(tableItemCategory('partition_4')).toBe('DECORATION');
  });

  it.each([
    ['rect_round_10_v', 'rect_round_10_v'],
    ['Circle_1', null],
    ['', null],
    [null, null],
  ])('item type name %j reads as %j', (name, expected) => {
    expect(tableItemTypeFromName(name)).toBe(expected);
  });

  // Kind 19 still has a title and 20 has none, so an unknown, fractional or missing kind gives an
  // empty text instead of an error.
  it.each([
    [0, ''],
    [1, 'selling'],
    [5, 'A+'],
    [14, 'adds on'],
    [19, 'delete transaction'],
    [20, ''],
    [-1, ''],
    [1.5, ''],
    [null, ''],
  ])('movement kind %j has the title %j', (code, title) => {
    expect(productTransactionTitle(code)).toBe(title);
  });

  it('negates the quantity of kinds 1, 4, 6, 13 and 14 only', () => {
    // Tries the codes 0 to 20, one past the last titled kind, so a kind that wrongly starts to
    // decrease stock is caught too.
    const decreasing = Array.from({ length: 21 }, (_, code) => code).filter(
      productTransactionDecreases,
    );
    expect(decreasing).toEqual([1, 4, 6, 13, 14]);
    expect(productTransactionDecreases(null)).toBe(false);
  });

  // Of these samples only the one starting with `#` is provisional; the numbers starting with
  // letters, the empty text and null are not.
  it.each([
    ['#240101-AB12CD34', true],
    ['A+0000012', false],
    ['RCV0000012', false],
    ['', false],
    [null, false],
  ])('document number %j is provisional: %j', (documentNo, expected) => {
    expect(isProvisionalDocumentNo(documentNo)).toBe(expected);
  });
});
