/*
 * Checks the behaviour that catalogue records add to their stored properties, and the helper
 * functions that interpret catalogue codes. Translations are kept as JSON text: reading tolerates
 * bad text and returns null, while writing refuses a value that is not a map. The serial test
 * covers a setter that changes two properties at once. The remaining tables pin how serial
 * statuses, price lists and availability values are read, and tie the delivery platforms to the
 * option item links of the same name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DELIVERY_PLATFORMS,
  availableStatusFromValue,
  deliveryPlatformOfPriceList,
} from '../../struct_model/deliveryPlatform';
import { effectivePriceListId } from '../../struct_model/priceList';
import { isSerialReadyForSale } from '../../struct_model/serialStatus';
import { OptionGroup } from './optionGroup';
import { OptionItem } from './optionItem';
import { ProductPLU } from './productPLU';
import { ProductSerial } from './productSerial';
import { ProductSKU } from './productSKU';

// Gives back the real console.warn after each test, so one case's spy and call count do not reach
// the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Factories rather than records, so each case starts with a fresh one and no text is left over
 * from an earlier case.
 */
const translated = [
  ['ProductSKU', () => new ProductSKU('s1', { itemSequence: 0 })],
  ['ProductPLU', () => new ProductPLU('u1')],
  ['OptionItem', () => new OptionItem('o1')],
] as const;

describe.each(translated)('%s name translations', (kind, make) => {
  // The text "null" is valid JSON for null and counts as having no translation, so it must not
  // raise the warning that broken text does.
  it.each([null, '', 'null'])('read %j as nothing, silently', (text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const record = make();
    record.nameTranslation = text;
    expect(record.getNameTranslation()).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  // Only the first text fails to parse; the others are valid JSON of an array, a string and a
  // number, so the reader has to check the parsed shape too.
  it.each(['{"en": bad', '["Tea"]', '"Tea"', '12'])(
    'read %j, which is not the JSON of a map, as nothing with a warning',
    (text) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const record = make();
      record.nameTranslation = text;
      expect(record.getNameTranslation()).toBeNull();
      expect(warn).toHaveBeenCalledOnce();
      const message = String(warn.mock.calls[0]?.[0]);
      expect(message).toContain(`${kind}.nameTranslation`);
      // The warning names the kind and property but must not repeat the stored text.
      expect(message).not.toContain(text);
    },
  );

  it('store a map as compact JSON, read it back as a new map, and clear it with null', () => {
    const record = make();
    record.setNameTranslation({ en: 'Iced tea', th: 'ชาเย็น' });
    expect(record.nameTranslation).toBe('{"en":"Iced tea","th":"ชาเย็น"}');
    const first = record.getNameTranslation();
    expect(first).toEqual({ en: 'Iced tea', th: 'ชาเย็น' });
    // Each read returns its own object, so a caller that changes one map does not alter the next
    // one read.
    expect(record.getNameTranslation()).not.toBe(first);
    record.setNameTranslation(null);
    expect(record.nameTranslation).toBeNull();
  });
});

describe('name translation setters', () => {
  it('keep the option group names as JSON text', () => {
    const group = new OptionGroup('g1');
    group.setNameTranslation({ en: 'Sweetness' });
    expect(group.nameTranslation).toBe('{"en":"Sweetness"}');
    group.setNameTranslation(undefined);
    expect(group.nameTranslation).toBeNull();
  });

  const cycle: Record<string, unknown> = {};
  cycle.self = cycle;
  // JSON.stringify throws on a cycle but accepts an array, so the array needs a check of its own;
  // stored as ["Tea"], it would later read back as nothing.
  it.each([
    ['a cycle', cycle],
    ['an array', ['Tea'] as unknown as Record<string, unknown>],
  ])('refuse %s and keep the stored text', (_, map) => {
    const item = new OptionItem('o1', { nameTranslation: '{"en":"Tea"}' });
    expect(() => item.setNameTranslation(map)).toThrow(/OptionItem\.nameTranslation/);
    // The refusal must come before the assignment, or a failed call would lose the earlier
    // translation.
    expect(item.nameTranslation).toBe('{"en":"Tea"}');
  });
});

describe('ProductSerial.updatedAt', () => {
  it('marks a clean serial dirty with the new time and changes nothing else', () => {
    const serial = new ProductSerial('sn1', {
      serialNumber: '725',
      serialStatus: 'P1',
      isVRDirty: false,
      created_at: new Date(1_000),
    });
    const before = serial.toEJson();
    const time = new Date(2_000);
    serial.updatedAt = time;
    expect(serial.isVRDirty).toBe(true);
    expect(serial.updated_at?.getTime()).toBe(2_000);
    expect(serial.updatedAt?.getTime()).toBe(2_000);
    // Resetting the two expected changes to their earlier values makes any other changed property
    // show up as a difference.
    expect({ ...serial.toEJson(), isVRDirty: false, updated_at: null }).toEqual(before);
  });
});

describe('catalogue codes', () => {
  it.each([
    ['P1', true],
    ['P0', false],
    ['p1', false],
    ['', false],
    [null, false],
  ])('a serial with status %j is ready for sale: %j', (status, ready) => {
    expect(isSerialReadyForSale(status)).toBe(ready);
  });

  // Only a missing or empty id falls back to "1"; an unknown one such as "7" passes through
  // unchanged.
  it.each([
    ['1', '1'],
    ['2', '2'],
    ['3', '3'],
    [null, '1'],
    ['', '1'],
    ['101', '101'],
    ['7', '7'],
  ])('price list %j sells as %j', (id, effective) => {
    expect(effectivePriceListId(id)).toBe(effective);
  });

  // Any text passes through, even an unknown status, but only the boolean true becomes AVAILABLE;
  // the number 1 does not count as true.
  it.each([
    ['HIDE', 'HIDE'],
    ['whatever', 'whatever'],
    [true, 'AVAILABLE'],
    [false, null],
    [1, null],
    [null, null],
    [undefined, null],
  ])('availability value %j gives the status %j', (value, status) => {
    expect(availableStatusFromValue(value)).toBe(status);
  });

  it('maps the price lists 101 to 106 to the option item pricing links, in order', () => {
    expect(DELIVERY_PLATFORMS.map((platform) => [platform.priceListId, platform.key])).toEqual([
      ['101', 'grabfood'],
      ['102', 'lineman'],
      ['103', 'foodpanda'],
      ['104', 'shopeefood'],
      ['105', 'robinhood'],
      ['106', 'truefood'],
    ]);
    for (const platform of DELIVERY_PLATFORMS) {
      // A platform's key doubles as a property name of OptionItem, so renaming either side alone
      // breaks this lookup.
      expect(OptionItem.schema.byName.get(platform.key)?.target).toBe('AdvancedPricing');
      expect(deliveryPlatformOfPriceList(platform.priceListId)).toBe(platform);
    }
    expect(deliveryPlatformOfPriceList('1')).toBeNull();
    expect(deliveryPlatformOfPriceList(null)).toBeNull();
  });
});
