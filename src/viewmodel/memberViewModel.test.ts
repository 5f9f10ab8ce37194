/*
 * Tests the lookups of customers, their addresses and delivery providers against a seeded database
 * that is opened anew for each test. The shared set-up stores live and deleted records side by
 * side, so each expectation also shows whether a lookup respects the deletion mark.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RealmApplication } from '../database/realmApplication';
import { Address } from '../database/schemas/address';
import { DeliveryProvider } from '../database/schemas/deliveryProvider';
import { Member } from '../database/schemas/member';
import { AddressViewModel } from './addressViewModel';
import { DeliveryProviderViewModel } from './deliveryProviderViewModel';
import { MemberViewModel } from './memberViewModel';
import type { TestDatabase } from '../database/testing/testDatabase';
import { openTestDatabase } from '../database/testing/testDatabase';

let account: TestDatabase;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  const ann = new Member('ann', { name: 'Ann Lee', firstname: 'Ann', phone: '0812345678' });
  await MemberViewModel.save(ann);
  // A deleted customer whose number must count as free and whose name must not be found.
  await MemberViewModel.save(
    new Member('old', { name: 'Gone', phone: '0899999999', deleted_at: new Date() }),
  );
  await MemberViewModel.save(new Member('spaced', { name: 'Bo', phone: '081 2345678' }));
  await AddressViewModel.save(new Address('home', { member: ann, isTaxAddress: false }));
  await AddressViewModel.save(new Address('tax', { member: ann, isTaxAddress: true }));
  await AddressViewModel.save(new Address('moved', { member: ann, deleted_at: new Date() }));
});

afterEach(() => account.dispose());

describe('MemberViewModel', () => {
  // The last column says whether the number is free. Numbers are compared as exact text: leaving
  // out 'spaced' still finds Ann under '0812345678', and leaving out Ann still finds 'spaced'
  // under '081 2345678'.
  it.each([
    ['a number only a deleted customer had', '0899999999', undefined, true],
    ['a live customer number', '0812345678', undefined, false],
    ['the edited customer own number', '0812345678', 'ann', true],
    ['the same digits without the blank', '0812345678', 'spaced', false],
    ['the digits with a blank, exactly', '081 2345678', 'ann', false],
  ])('checkPhoneNumber: %s', async (_case, phone, memberId, free) => {
    await expect(MemberViewModel.checkPhoneNumber(phone, { memberId })).resolves.toBe(free);
  });

  it('searches fragments of names and phones in any letter case, once per member', () => {
    // The text matches both the name and the first name of Ann, yet she is listed once.
    expect(MemberViewModel.search('aNN').map((m) => m.id)).toEqual(['ann']);
    // Both '0812345678' and '081 2345678' contain 2345, so the blank does not matter for this
    // fragment.
    expect(MemberViewModel.search('2345').map((m) => m.id)).toEqual(['ann', 'spaced']);
    expect(MemberViewModel.search('gone').length).toBe(0);
  });
});

describe('AddressViewModel', () => {
  // Only true narrows the result; false means the same as leaving the option out and does not
  // select the non-tax addresses. The deleted 'moved' is in none of the lists.
  it.each([
    [undefined, ['home', 'tax']],
    [false, ['home', 'tax']],
    [true, ['tax']],
  ])('getByMemberId with isTax %s', (isTax, expected) => {
    expect(AddressViewModel.getByMemberId('ann', { isTax }).map((a) => a.id)).toEqual(expected);
  });

  it('does not find a deleted address, though it is stored', () => {
    expect(AddressViewModel.getById('moved')).toBeNull();
    // A direct find by key ignores the deletion mark, which shows that the record was hidden and
    // not removed.
    expect(RealmApplication.instance.find(Address, 'moved')).not.toBeNull();
  });
});

describe('DeliveryProviderViewModel', () => {
  it('finds by a lower-case part of the name, the first stored one when several match', async () => {
    const db = RealmApplication.instance;
    // Removes the providers already stored, whose names could match as well.
    await db.writeAsync(() => db.deleteAll(DeliveryProvider));
    await DeliveryProviderViewModel.save(
      new DeliveryProvider('d1', { name: 'Food Rider', index: 2 }),
    );
    await DeliveryProviderViewModel.save(
      new DeliveryProvider('d2', { name: 'Fast Food', index: 1 }),
    );
    // Both names contain 'food'. The name lookup returns 'd1', saved first, although the list
    // below puts 'd2' first by its lower index.
    expect(DeliveryProviderViewModel.getByName('food')?.id).toBe('d1');
    expect(DeliveryProviderViewModel.getAll().map((p) => p.id)).toEqual(['d2', 'd1']);
  });

  // For 'grabfood' the equal name wins over 'mart', though it is deleted and was saved later.
  // 'Grab' equals neither name, so a provider containing it is returned.
  it.each([
    ['grabfood', 'exact'],
    ['Grab', 'mart'],
  ])(
    'finds for %j the provider of that very name first, deleted or not, else one holding it',
    async (name, expected) => {
      const db = RealmApplication.instance;
      await db.writeAsync(() => db.deleteAll(DeliveryProvider));
      await DeliveryProviderViewModel.save(new DeliveryProvider('mart', { name: 'GrabFood Mart' }));
      await DeliveryProviderViewModel.save(
        new DeliveryProvider('exact', { name: 'GrabFood', deleted_at: new Date() }),
      );
      expect(DeliveryProviderViewModel.getByName(name)?.id).toBe(expected);
    },
  );
});
