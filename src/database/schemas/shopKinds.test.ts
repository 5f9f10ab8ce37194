/*
 * Checks that five text properties of `Shop` and `Address` behave as JSON maps, and that the
 * access flag list agrees with the `UserCashier` schema. Each property is wrapped in a
 * `MapMember`, so one suite puts the same cases to all five. Raw text goes in through `write` and
 * is decoded by `get`, or a map goes in through `set` and its stored text is checked with `read`.
 * Each map test makes its own record, so no text carries over between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userCashierAccessFlags } from '../../struct_model/userCashierAccess';
import { Address } from './address';
import { Shop } from './shop';
import { UserCashier } from './userCashier';

type JsonMap = Record<string, unknown>;

/** One JSON-map member pair: its kind, text property, getter and setter. */
interface MapMember {
  kind: string;
  property: string;
  read: () => string | null;
  write: (text: string | null) => void;
  get: () => JsonMap | null;
  set: (map: JsonMap | null) => void;
}

/**
 * `read` and `write` touch the property directly and bypass the JSON conversion, so a test can
 * plant text that `setDelivery` would not produce, such as `[1,2]`.
 */
function shopMember(property: 'delivery' | 'flowAccount'): MapMember {
  const shop = new Shop('S1');
  const [get, set] =
    property === 'delivery'
      ? [() => shop.getDelivery(), (map: JsonMap | null) => shop.setDelivery(map)]
      : [() => shop.getFlowAccount(), (map: JsonMap | null) => shop.setFlowAccount(map)];
  return {
    kind: 'Shop',
    property,
    read: () => shop[property],
    write: (text) => (shop[property] = text),
    get,
    set,
  };
}

function addressMember(property: 'province' | 'district' | 'subDistrict'): MapMember {
  const address = new Address('A1');
  const accessors = {
    province: [() => address.getProvince(), (map: JsonMap | null) => address.setProvince(map)],
    district: [() => address.getDistrict(), (map: JsonMap | null) => address.setDistrict(map)],
    subDistrict: [
      () => address.getSubDistrict(),
      (map: JsonMap | null) => address.setSubDistrict(map),
    ],
  } as const;
  const [get, set] = accessors[property];
  return {
    kind: 'Address',
    property,
    read: () => address[property],
    write: (text) => (address[property] = text),
    get,
    set,
  };
}

/**
 * Holds factories, not ready members: a record is made only when a test calls `make`.
 */
const members: [string, () => MapMember][] = [
  ['Shop.delivery', () => shopMember('delivery')],
  ['Shop.flowAccount', () => shopMember('flowAccount')],
  ['Address.province', () => addressMember('province')],
  ['Address.district', () => addressMember('district')],
  ['Address.subDistrict', () => addressMember('subDistrict')],
];

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(members)('%s as a JSON map', (_name, make) => {
  // The text `null` is valid JSON, yet it counts as plain absence here, like a null property or an
  // empty text.
  it.each([null, '', 'null'])('reads %j as absent without a warning', (text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const member = make();
    member.write(text);
    expect(member.get()).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  // `[1,2]`, `42` and `"text"` parse but are not objects; the other two do not parse at all. Both
  // sorts must end the same way.
  it.each(['{"secret":', '[1,2]', '42', '"text"', 'not json'])(
    'reads %j as absent and warns without the content',
    (text) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const member = make();
      member.write(text);
      expect(member.get()).toBeNull();
      expect(warn).toHaveBeenCalledTimes(1);
      const message = String(warn.mock.calls[0]?.[0]);
      expect(message).toContain(`${member.kind}.${member.property}`);
      expect(message).not.toContain(text);
    },
  );

  it('stores a map as compact JSON in key order and gives back a new equal map', () => {
    const member = make();
    member.set({ id: '10', name: 'กรุงเทพมหานคร', extra: { n: 1 } });
    expect(member.read()).toBe('{"id":"10","name":"กรุงเทพมหานคร","extra":{"n":1}}');
    const first = member.get();
    expect(first).toEqual({ id: '10', name: 'กรุงเทพมหานคร', extra: { n: 1 } });
    // Changing the first result shows that `get` hands out no shared object: the second read must
    // still give the stored name.
    if (first) first['name'] = 'changed';
    expect(member.get()).toEqual({ id: '10', name: 'กรุงเทพมหานคร', extra: { n: 1 } });
  });

  it('stores an empty map as "{}", which reads back as an empty map', () => {
    const member = make();
    member.set({});
    expect(member.read()).toBe('{}');
    expect(member.get()).toEqual({});
  });

  it('clears the text when given no map', () => {
    const member = make();
    member.set({ a: 1 });
    member.set(null);
    expect(member.read()).toBeNull();
    expect(member.get()).toBeNull();
  });

  const cyclic: JsonMap = {};
  cyclic['self'] = cyclic;
  // `JSON.stringify` throws a TypeError for a BigInt and for a cycle, but would turn a Map into
  // `{}` and lose its entries, so the third case needs a check beyond it.
  it.each([
    ['a BigInt', { n: 1n }],
    ['a cycle', cyclic],
    ['a Map', { m: new Map([['k', 1]]) }],
  ])('refuses a map holding %s and keeps the earlier text', (_what, map) => {
    const member = make();
    member.set({ kept: true });
    expect(() => member.set(map)).toThrow(TypeError);
    expect(member.read()).toBe('{"kept":true}');
  });
});

it('lists the access flags exactly as the cashier schema stores them', () => {
  const names = UserCashier.schema.properties.map((property) => property.name);
  // Takes the names strictly between `userType` and `enabled`, so a flag added or moved there must
  // be matched, in the same order, in `userCashierAccessFlags`.
  const flags = names.slice(names.indexOf('userType') + 1, names.indexOf('enabled'));
  expect(userCashierAccessFlags).toEqual(flags);
});
