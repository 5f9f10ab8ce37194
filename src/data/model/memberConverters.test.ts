import { describe, expect, it } from 'vitest';
import { Address } from '../../database/schemas/address';
import { Member } from '../../database/schemas/member';
import { MemberPRUGroup } from '../../database/schemas/memberPRUGroup';
import { PosDevice } from '../../database/schemas/posDevice';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { Shop } from '../../database/schemas/shop';
import { AddressExtension } from './address';
import { MemberExtension } from './member';
import { MemberPRUGroupExtension } from './memberPRUGroup';
import { db, must, useTestDatabase } from '../../database/testing/testDatabase';

useTestDatabase({ clear: [Address, Member, MemberPRUGroup, Shop, PosDevice] });

function storeGroup(id = 'G1'): MemberPRUGroup {
  db().write(() => db().add(new MemberPRUGroup(id, { name: 'Gold' }), { update: true }));
  return must(db().find(MemberPRUGroup, id));
}

const readMember = (map: Record<string, unknown>) =>
  must(MemberExtension.init(new Member(''), { id: 'M1', ...map }));

describe('member reader', () => {
  it.each([
    [{}, null],
    [{ custCode: 42 }, '42'],
  ])('reads custCode from %j as %j', (map, custCode) => {
    expect(readMember(map).custCode).toBe(custCode);
  });

  it.each([
    [{}, 0],
    [{ point: null }, 0],
    [{ point: '12.5' }, 12.5],
    [{ point: 'abc' }, null],
  ])('reads point from %j as %j', (map, point) => {
    expect(readMember(map).point).toBe(point);
  });

  it('links the group only through a map with a usable id', () => {
    const group = storeGroup();
    const member = new Member('', { memberPRU: group });
    MemberExtension.init(member, { id: 'M1', memberPRU: 'G1' });
    expect(member.memberPRU?.id).toBe('G1');
    MemberExtension.init(member, { id: 'M1', memberPRU: { id: '' } });
    expect(member.memberPRU?.id).toBe('G1');
    MemberExtension.init(member, { id: 'M1', memberPRU: { id: 'missing' } });
    expect(member.memberPRU).toBeNull();
    MemberExtension.init(member, { id: 'M1', memberPRU: { id: 'G1' } });
    expect(member.memberPRU?.id).toBe('G1');
  });

  it.each([
    [{ id: 1 }, 1],
    [1, 2],
    [{ id: '1' }, 2],
  ])('reads sex %j over a stored 2 as %j', (sex, expected) => {
    const member = new Member('', { sex: 2 });
    MemberExtension.init(member, { id: 'M1', sex });
    expect(member.sex).toBe(expected);
  });

  it('returns null for a map without a text id, changing nothing', () => {
    const member = new Member('', { name: 'kept' });
    expect(MemberExtension.init(member, { id: 5 })).toBeNull();
    expect(member.name).toBe('kept');
  });
});

describe('member writer and edit copy', () => {
  it('writes sex as a map, no group keys without a group, no point', () => {
    const form = MemberExtension.toJSON(new Member('M1', { point: 9 }));
    expect(form['sex']).toEqual({ id: null });
    expect(form).not.toHaveProperty('memberPRU');
    expect(form).not.toHaveProperty('memberPRUId');
    expect(form).not.toHaveProperty('point');
    expect(form).not.toHaveProperty('shop');
    expect(form).not.toHaveProperty('pos');
    expect(Object.keys(form).at(-1)).toBe('uid');
  });

  it('keeps the stored points, group and dates in the edit copy', () => {
    const group = storeGroup();
    const member = new Member('M1', {
      name: 'Ann Lee',
      point: 120.5,
      memberPRU: group,
      dateOfBirth: new Date('1990-05-01T00:00:00+07:00'),
      sex: 1,
    });
    const form = MemberExtension.toJSON(member);
    expect(form['memberPRU']).toEqual({ id: 'G1', objectId: null, name: 'Gold' });
    expect(form['memberPRUId']).toBe('G1');
    const copy = MemberExtension.toModel(member);
    expect(copy.point).toBe(120.5);
    expect(MemberExtension.toJSON(copy)).toEqual(form);
  });

  it('adds the shop and device forms when the device holds them', () => {
    db().write(() => {
      db().add(new Shop('S1', { branchName: 'Main' }));
      db().add(new PosDevice('P1', { posNumber: '002' }));
    });
    const form = MemberExtension.toJSON(new Member('M1'));
    expect(form).toMatchObject({ shopId: 'S1', posId: 'P1', pos: { posNumber: '002' } });
  });
});

describe('member group', () => {
  it('copies a group with its price list and amounts', () => {
    db().write(() => db().add(new ProductPRUType('3', { name: 'Member' }), { update: true }));
    const priceList = must(db().find(ProductPRUType, '3'));
    const group = new MemberPRUGroup('G1', {
      name: 'Gold',
      amtperpoint: 5.5,
      productPRUType: priceList,
      created_at: new Date('2024-01-01T00:00:00Z'),
    });
    const form = MemberPRUGroupExtension.toJSON(group);
    expect(Object.keys(form).slice(6, 8)).toEqual(['productPRUTypeId', 'productPRUType']);
    const copy = MemberPRUGroupExtension.toModel(group);
    expect(MemberPRUGroupExtension.toJSON(copy)).toEqual(form);
    expect(copy.isVRDirty).toBe(false);
  });

  it.each([
    [5, 5],
    ['5', 5],
    ['x', null],
  ])('reads amtperpoint %j as %j; a bare price list id is ignored', (value, amount) => {
    const group = must(
      MemberPRUGroupExtension.init(new MemberPRUGroup(''), {
        id: 'G',
        amtperpoint: value,
        productPRUType: '3',
      }),
    );
    expect(group.amtperpoint).toBe(amount);
    expect(group.productPRUType).toBeNull();
  });
});

describe('address', () => {
  const readAddress = (map: Record<string, unknown>) => {
    const address = new Address('', { province: '{"id":"kept"}' });
    AddressExtension.init(address, { id: 'A1', ...map });
    return address;
  };

  it.each([
    [{ id: '10', name: 'Bangkok' }, '{"id":"10","name":"Bangkok"}'],
    ['{ "id": "10" }', '{"id":"10"}'],
    ['null', null],
    ['not json', null],
    ['[1,2]', '{}'],
    [7, '{}'],
    [null, '{"id":"kept"}'],
  ])('stores province %j as %j', (province, stored) => {
    expect(readAddress({ province }).province).toBe(stored);
  });

  it('refuses a flag given as text and leaves a missing flag unset', () => {
    expect(readAddress({}).isDefault).toBeNull();
    expect(() => readAddress({ isTaxAddress: 'true' })).toThrow(/isTaxAddress/);
  });

  it.each([
    ['null', null],
    ['', null],
    ['{}', {}],
  ])('writes a stored province %j as %j', (stored, written) => {
    expect(AddressExtension.toJSON(new Address('A1', { province: stored }))['province']).toEqual(
      written,
    );
  });

  it('links the member by the map under "member" and copies the address back unchanged', () => {
    db().write(() => db().add(new Member('M1', { name: 'Ann' })));
    const member = must(db().find(Member, 'M1'));
    const address = new Address('A1', {
      member,
      province: '{"id":"10","name":"Bangkok"}',
      isDefault: true,
      isTaxAddress: false,
    });
    const form = AddressExtension.toJSON(address);
    expect(form['member']).toEqual({ id: 'M1', objectId: null, name: 'Ann' });
    expect(form).not.toHaveProperty('memberId');
    const copy = AddressExtension.toModel(address);
    expect(AddressExtension.toJSON(copy)).toEqual(form);
    expect(readAddress({ member: 'M1' }).member).toBeNull();
    expect(AddressExtension.toJSON(new Address('A2'))).not.toHaveProperty('member');
  });
});
