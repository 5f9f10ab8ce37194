/*
 * Checks the converters between back-office maps and the records of cash rounds, cash moves, their
 * categories and time sheets. Each group reads small maps to fix how odd values are taken, then
 * writes a record to its upload form and reads that form back into an empty record. Links to other
 * records are found by id in the test database, so a test stores the linked record before it
 * reads. A full round trip gives equal records except for `isVRDirty`, which reading sets to
 * false.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CashInOutCategory } from '../../database/schemas/cashInOutCategory';
import { CashInOutItem } from '../../database/schemas/cashInOutItem';
import { CashRound } from '../../database/schemas/cashRound';
import { PosDevice } from '../../database/schemas/posDevice';
import { Shop } from '../../database/schemas/shop';
import { TimeSheet } from '../../database/schemas/timeSheet';
import { UserCashier } from '../../database/schemas/userCashier';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import type { RecordBase } from '../../platform/objectdb';
import { CashInOutCategoryExtension } from './cashInOutCategory';
import { CashInOutItemExtension } from './cashInOutItem';
import { CashRoundExtension } from './cashRound';
import { TimeSheetExtension } from './timeSheet';
import { db, must, useTestDatabase } from '../../database/testing/testDatabase';

/**
 * Hands back what `add` returns, so a test can link to the stored record.
 */
function store<T extends RecordBase>(record: T): T {
  return db().write(() => db().add(record, { update: true }));
}

useTestDatabase({
  clear: [CashInOutItem, CashInOutCategory, CashRound, TimeSheet, Shop, PosDevice, UserCashier],
});

beforeEach(() => {
  // A new auth for each test keeps a sign-in from carrying over; the open round's form below
  // expects a null "uid".
  useCloudAuth(new MemoryCloudAuth());
});

/**
 * A function and not a constant, because the cashier must be stored while a test runs, not while
 * the file loads.
 */
const cashier = () => store(new UserCashier('User001', { objectId: 'oU', username: 'Admin' }));

describe('cash rounds', () => {
  // `map` is spread after the default id, so a row may override it. Passing an existing round
  // shows what a second read does to values already there.
  const read = (map: Record<string, unknown>, round = new CashRound('')) =>
    must(CashRoundExtension.init(round, { id: 'R1', ...map }));

  it('gives nothing for an id that is not a text', () => {
    expect(CashRoundExtension.init(new CashRound(''), { id: 42 })).toBeNull();
  });

  // A text counts only when the whole of it is a number: '500 baht' gives null, not 500. The
  // undefined row stands for a map without the key.
  it.each([
    [500, 500],
    ['500', 500],
    [' 500 ', 500],
    ['500 baht', null],
    ['', null],
    [undefined, null],
  ])('reads initialChange %j as %j', (value, amount) => {
    expect(read(value === undefined ? {} : { initialChange: value }).initialChange).toBe(amount);
  });

  it('reads texts by their text form and null clears them', () => {
    const round = read({ roundNo: 3, status: 'T' });
    expect(round.roundNo).toBe('3');
    // The second read goes into the same round, so a null here proves that the old text is
    // overwritten and not kept.
    read({ status: null }, round);
    expect(round.status).toBeNull();
  });

  // The round starts with `openAt` at 5 ms. A missing key or a null keeps that date, an empty text
  // clears it, and a whole number is taken as milliseconds since the epoch.
  it.each([
    [{}, new Date(5)],
    [{ openAt: '' }, null],
    [{ openAt: null }, new Date(5)],
    [{ openAt: 1_700_000_000_000 }, new Date(1_700_000_000_000)],
  ])('reads openAt from %j', (map, openAt) => {
    expect(read(map, new CashRound('', { openAt: new Date(5) })).openAt).toEqual(openAt);
  });

  // A failed read is not rolled back: `roundNo` is read before `openAt` and keeps its new value
  // after the throw.
  it('fails on a date of the wrong kind after the steps before it', () => {
    const round = new CashRound('');
    expect(() => CashRoundExtension.init(round, { id: 'R1', roundNo: '2', openAt: 1.5 })).toThrow();
    expect(round.roundNo).toBe('2');
  });

  // The creator hangs on "created_by_id". The nested map alone links nobody, while an empty map
  // beside the id text is enough to find the stored cashier.
  it('gives no creator when "created_by" comes without "created_by_id"', () => {
    cashier();
    expect(read({ created_by: { id: 'User001' } }).created_by).toBeNull();
    expect(read({ created_by: {}, created_by_id: 'User001' }).created_by?.id).toBe('User001');
  });

  it('writes an open round with empty counts and without "closeAt", and reads it back', () => {
    const user = cashier();
    store(new PosDevice('D1', { posNumber: '001' }));
    const round = new CashRound('R1', {
      objectId: 'o1',
      roundNo: '1',
      initialChange: 500,
      expectedInDrawer: 500,
      status: 'T',
      drawerId: 'AB12C',
      openAt: new Date('2025-01-01T02:00:00.000Z'),
      created_at: new Date('2025-01-01T02:00:00.000Z'),
      created_by: user,
      updated_by: user,
      isVRDirty: true,
    });
    const form = CashRoundExtension.toJSON(round);
    // Comparing the key list fixes the order as well as the presence of keys. Unset counts stay in
    // the form as null, whereas the unset dates "closeAt" and "updated_at" are left out.
    expect(Object.keys(form)).toEqual([
      'id',
      'objectId',
      'roundNo',
      'totalCashSales',
      'totalCashIn',
      'totalCashOut',
      'initialChange',
      'expectedInDrawer',
      'actualInDrawer',
      'difference',
      'status',
      'drawerId',
      'openAt',
      'created_at',
      'updated_by',
      'updated_by_id',
      'created_by',
      'created_by_id',
      'pos',
      'posId',
      'uid',
    ]);
    expect(form).toMatchObject({ actualInDrawer: null, difference: null, uid: null });
    const copy = must(CashRoundExtension.init(new CashRound(''), form));
    expect(copy.toEJson()).toEqual({ ...round.toEJson(), isVRDirty: false });
  });

  it('gives the small form with a null server id', () => {
    expect(CashRoundExtension.toJSONObject(new CashRound('R1', { roundNo: '2' }))).toEqual({
      id: 'R1',
      objectId: null,
      roundNo: '2',
    });
  });
});

describe('cash paid in and out', () => {
  const read = (map: Record<string, unknown>) =>
    must(CashInOutItemExtension.init(new CashInOutItem(''), { id: 'I1', ...map }));

  // Types are whole numbers, so 0.5 becomes null and is not rounded.
  it.each([
    [1, 1],
    ['1', 1],
    ['out', null],
    [0.5, null],
  ])('reads type %j as %j', (value, type) => {
    expect(read({ type: value }).type).toBe(type);
  });

  // A thousands separator makes the text unreadable: '1,500' gives null, neither 1 nor 1500.
  it.each([
    [150, 150],
    ['150', 150],
    ['1,500', null],
  ])('reads amount %j as %j', (value, amount) => {
    expect(read({ amount: value }).amount).toBe(amount);
  });

  // R1 is stored, yet the bare text 'R1' under "cashRound" links nothing and "cashRoundId" is only
  // copied. A small map links when its id is stored, so R9 gives null and R1 the round.
  it('links the round only through its small map, and copies the id text', () => {
    store(new CashRound('R1'));
    const byText = read({ cashRound: 'R1', cashRoundId: 'R1' });
    expect([byText.cashRound, byText.cashRoundId]).toEqual([null, 'R1']);
    expect(read({ cashRound: { id: 'R9' } }).cashRound).toBeNull();
    expect(read({ cashRound: { id: 'R1' } }).cashRound?.id).toBe('R1');
  });

  it('writes an item without a category and reads it back with its round', () => {
    // The round has to be stored, since the form carries only its small map and reading looks the
    // round up by that id.
    const round = store(new CashRound('R1', { roundNo: '4' }));
    const item = new CashInOutItem('I1', {
      type: 0,
      cashRound: round,
      cashRoundId: 'R1',
      amount: 20,
      desc: 'float',
    });
    const form = CashInOutItemExtension.toJSON(item);
    expect(form).not.toHaveProperty('cashRoundCategory');
    expect(form).toMatchObject({
      cashRoundCategoryId: null,
      cashRound: { id: 'R1', objectId: null, roundNo: '4' },
    });
    const copy = must(CashInOutItemExtension.init(new CashInOutItem(''), form));
    expect(copy.toEJson()).toEqual({ ...item.toEJson(), isVRDirty: false });
  });

  it('copies a category through write and read; a null name clears it', () => {
    const category = new CashInOutCategory('C1', {
      objectId: 'o1',
      name: 'Change',
      type: 0,
      created_at: new Date('2025-01-01T00:00:00.000Z'),
      isVRDirty: true,
    });
    const copy = must(
      CashInOutCategoryExtension.init(
        new CashInOutCategory(''),
        CashInOutCategoryExtension.toJSON(category),
      ),
    );
    expect(copy.toEJson()).toEqual({ ...category.toEJson(), isVRDirty: false });
    // This map has no "objectId", and the earlier 'o1' is cleared along with the name: for these
    // texts a missing key acts like null.
    CashInOutCategoryExtension.init(copy, { id: 'C1', name: null });
    expect(CashInOutCategoryExtension.toJSONObject(copy)).toEqual({
      id: 'C1',
      objectId: null,
      name: null,
    });
  });
});

describe('time sheets', () => {
  // Time sheets are identified by "objectId", not "id", so the default sits on that key. The
  // result may be null, which is why callers wrap it in `must`.
  const read = (map: Record<string, unknown>, sheet = new TimeSheet('')) =>
    TimeSheetExtension.init(sheet, { objectId: 'TS1', ...map });

  it('gives nothing without a text objectId, whatever "id" holds', () => {
    expect(TimeSheetExtension.init(new TimeSheet(''), { id: 'x' })).toBeNull();
  });

  it.each([
    ['an id text', () => 'User001'],
    ['the small user map this system writes', () => ({ id: 'User001', username: 'Admin' })],
  ])('reads the employee from %s', (_label, value) => {
    cashier();
    expect(must(read({ employee: value() })).employee?.id).toBe('User001');
  });

  // A missing key and an unusable value differ: without "employee" the link stays, but an unknown
  // id or a number such as 7 removes it.
  it('leaves the employee alone without the key, and clears it for an unknown one', () => {
    const user = cashier();
    expect(must(read({}, new TimeSheet('', { employee: user }))).employee?.id).toBe('User001');
    expect(must(read({ employee: { id: 'nobody' } })).employee).toBeNull();
    expect(must(read({ employee: 7 })).employee).toBeNull();
  });

  it('writes an open sheet without "timeOut", and reads its employee back', () => {
    // The employee is stored first because reading the form back finds the user by id.
    const user = cashier();
    const sheet = new TimeSheet('TS1', { id: 'S1', timeIn: new Date(1000), employee: user });
    const form = TimeSheetExtension.toJSON(sheet);
    expect(Object.keys(form)).toEqual([
      'id',
      'objectId',
      'timeIn',
      'employee',
      'employeeId',
      'uid',
    ]);
    const copy = must(TimeSheetExtension.init(new TimeSheet(''), form));
    expect([copy.employee?.id, copy.timeIn, copy.timeOut]).toEqual([
      'User001',
      new Date(1000),
      null,
    ]);
  });

  // The two gaps go out differently: an empty id keeps its key with null, while a missing employee
  // drops "employeeId" altogether.
  it('writes an empty id as null and leaves out a missing employee', () => {
    const form = TimeSheetExtension.toJSON(new TimeSheet('TS1', { id: '' }));
    expect(form['id']).toBeNull();
    expect(form).not.toHaveProperty('employeeId');
  });
});
