/*
 * Tests that the converters of tables, floor-plan items, zones, online orders and staff-call
 * messages read incoming maps into records and write records out as upload forms. Records saved
 * through the shared test database are what the converters find when they resolve a bill, cashier,
 * shop or device by id, so a test stores them before it converts. Sign-in and document store are
 * replaced before each test. The suites for tables, items and orders wrap the reading in a local
 * helper that supplies a valid id, so that a case names just the keys it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MessageBox } from '../../database/schemas/messageBox';
import { Order } from '../../database/schemas/order';
import { PosDevice } from '../../database/schemas/posDevice';
import { Receipt } from '../../database/schemas/receipt';
import { Shop } from '../../database/schemas/shop';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { TableOrder } from '../../database/schemas/tableOrder';
import { TableZone } from '../../database/schemas/tableZone';
import { UserCashier } from '../../database/schemas/userCashier';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import { MemoryDocumentStore, useDocuments } from '../../platform/cloud/documents';
import { DocumentTimestamp, fieldDelete } from '../../platform/cloud/documentValues';
import type { RecordBase } from '../../platform/objectdb';
import { OrderStatus } from '../../struct_model/orderStatus';
import { Extension, MessageBoxExtension } from './messageBox';
import { OrderExtension } from './order';
import { TableLayoutDataExtension } from './tableLayoutData';
import { TableOrderExtension } from './tableOrder';
import { TableZoneExtension } from './tableZone';
import { db, must, useTestDatabase } from '../../database/testing/testDatabase';

/**
 * Saves by primary key: with `update` a second record of the same id overwrites the first instead
 * of being refused. Tests use the returned record as a link target or compare against it by
 * identity.
 */
function store<T extends RecordBase>(record: T): T {
  return db().write(() => db().add(record, { update: true }));
}

// Several tests reuse ids such as "B1" and "S1", and some depend on an id not being stored ("B2",
// "B9"). A type whose records outlive their test could therefore change the result of a later
// lookup.
useTestDatabase({
  clear: [
    MessageBox,
    TableLayoutData,
    TableOrder,
    TableZone,
    Receipt,
    Order,
    Shop,
    PosDevice,
    UserCashier,
  ],
});

// The uid set here reappears in results: as "uid" in the written forms and as the second part of a
// message path.
beforeEach(() => {
  const auth = new MemoryCloudAuth();
  auth.currentUser = { uid: 'uid-1', email: null };
  useCloudAuth(auth);
  useDocuments(new MemoryDocumentStore());
});

/**
 * The two ids differ on purpose: forms carry the local "S1" as "shopId", while the path of a
 * message uses the object id "shop-1". It is a function because a test without a shop is a case of
 * its own.
 */
const shop = () => store(new Shop('S1', { objectId: 'shop-1', branchName: 'Main' }));
/**
 * Storing this user is all the set-up needed for it to count as the current cashier when a zone is
 * created.
 */
const admin = () => store(new UserCashier('User001', { objectId: 'oU', username: 'Admin' }));

describe('table list', () => {
  // Pass an existing table to see which of its values survive a read; the default one starts
  // empty.
  const read = (map: Record<string, unknown>, table = new TableOrder('')) =>
    must(TableOrderExtension.init(table, { id: 'T1', ...map }));

  it.each([
    [{}, true],
    [{ enabled: false }, false],
  ])('reads enabled from %j', (map, enabled) => {
    expect(read(map).enabled).toBe(enabled);
  });

  it('refuses "enabled" that is not a truth value', () => {
    expect(() => read({ enabled: 'yes' })).toThrow(/enabled/);
  });

  // Only whole numbers count, as a number or as plain digits. 1.5 and "1.0" become null rather
  // than being rounded, and no error is raised. The undefined row stands for an absent key, which
  // is why the map is built without it.
  it.each([
    [1, 1],
    ['1', 1],
    [1.5, null],
    ['1.0', null],
    [undefined, null],
  ])('reads tableStatus %j as %j', (value, status) => {
    expect(read(value === undefined ? {} : { tableStatus: value }).tableStatus).toBe(status);
  });

  // An absent key has two meanings here: it empties `startAt`, but leaves `updated_at` at the
  // value the record already had.
  it('clears startAt without the key but keeps updated_at', () => {
    const table = new TableOrder('', { startAt: new Date(1), updated_at: new Date(2) });
    read({}, table);
    expect([table.startAt, table.updated_at]).toEqual([null, new Date(2)]);
  });

  // An empty id and the text "null" count as no information, so the link to B1 stays. "B9" is a
  // usable id that no stored bill has, so it removes the link. The order of the reads matters,
  // since the last one clears what the first two must keep.
  it('links the open bill through a usable id only', () => {
    const bill = store(new Receipt('B1'));
    const table = new TableOrder('', { currentReceipt: bill });
    read({ currentReceipt: { id: '' } }, table);
    read({ currentReceipt: { id: 'null' } }, table);
    expect(table.currentReceipt?.id).toBe('B1');
    read({ currentReceipt: { id: 'B9' } }, table);
    expect(table.currentReceipt).toBeNull();
  });

  // The same map goes through both readers in turn: the first must leave "old" in place, otherwise
  // the second proves nothing.
  it('reads "shopId" from a cloud document only', () => {
    const table = new TableOrder('', { shopId: 'old' });
    TableOrderExtension.init(table, { id: 'T1', shopId: 'S2' });
    expect(table.shopId).toBe('old');
    TableOrderExtension.initFirebase(table, { id: 'T1', shopId: 'S2' });
    expect(table.shopId).toBe('S2');
  });

  // The id is checked before anything is written: even the valid "T1" from the same map has not
  // replaced "keep" when the error is thrown.
  it('refuses an object id that cannot name a cloud document', () => {
    const table = new TableOrder('keep');
    expect(() => TableOrderExtension.init(table, { id: 'T1', objectId: '../x' })).toThrow(
      /table id "..\/x" cannot name a cloud document/,
    );
    expect(table.id).toBe('keep');
  });

  // The stored shop "S1" wins over the record's own "other". With no bill linked, the id text "B0"
  // is sent as it stands, and the device id in `uuid` stays out of the upload.
  it('uploads the stored shop’s id and the stored bill id without an open bill', () => {
    shop();
    const table = new TableOrder('T1', { shopId: 'other', uuid: 'dev-1', currentReceiptId: 'B0' });
    const form = TableOrderExtension.toJSON(table);
    expect(form).toMatchObject({ shopId: 'S1', currentReceiptId: 'B0', startAt: null });
    expect(form).not.toHaveProperty('uuid');
    expect(form).not.toHaveProperty('currentReceipt');
    expect(form).not.toHaveProperty('receiptId');
  });

  // A linked bill outranks the id text beside it, so "stale" is replaced by "B1". The keys checked
  // below must not reach the cloud document.
  it('sends the open bill’s id in the cloud document, whatever is stored', () => {
    const bill = store(new Receipt('B1', { orderNo: '#1' }));
    const form = TableOrderExtension.toJSONFirebase(
      new TableOrder('T1', { currentReceipt: bill, currentReceiptId: 'stale' }),
    );
    expect(form['currentReceiptId']).toBe('B1');
    expect(form['currentReceipt']).toMatchObject({ id: 'B1', orderNo: '#1' });
    for (const key of ['shopId', 'shop', 'pos', 'receiptId', 'isVRDirty']) {
      expect(form).not.toHaveProperty(key);
    }
  });

  // The copy is saved back under the same id, which overwrites the stored table. A field that
  // `toObject` forgot would be lost by that save, so the lock, the shop and the dates are checked
  // after it and not just on the copy.
  it('makes a copy that keeps the table’s lock and shop, so saving it keeps them', async () => {
    shop();
    const bill = store(new Receipt('B1'));
    const table = store(
      new TableOrder('T1', {
        objectId: 'o1',
        name: 'A1',
        uuid: 'device-1',
        tableStatus: 1,
        shopId: 'S1',
        currentReceipt: bill,
        startAt: new Date('2025-01-01T05:00:00.000Z'),
        lastUpdated: new Date(3),
      }),
    );
    const copy = TableOrderExtension.toObject(table);
    expect(copy.isManaged).toBe(false);
    expect([copy.uuid, copy.shopId, copy.currentReceipt?.id, copy.isVRDirty]).toEqual([
      'device-1',
      'S1',
      'B1',
      false,
    ]);
    await db().writeAsync(() => db().add(copy, { update: true }));
    const saved = must(db().find(TableOrder, 'T1'));
    expect([saved.uuid, saved.tableStatus, saved.shopId, saved.lastUpdated]).toEqual([
      'device-1',
      1,
      'S1',
      new Date(3),
    ]);
  });

  // A missing object id is written as null, not left out; `toEqual` would tell null from an absent
  // key.
  it('gives the small form', () => {
    expect(TableOrderExtension.toJSONObject(new TableOrder('T1', { name: 'A1' }))).toEqual({
      id: 'T1',
      objectId: null,
      name: 'A1',
    });
  });
});

describe('floor-plan items', () => {
  // Items are identified by "objectId", unlike the table list, which reads "id".
  const read = (map: Record<string, unknown>, item = new TableLayoutData('')) =>
    must(TableLayoutDataExtension.initFirebase(item, { objectId: 'I1', ...map }));

  // Missing bill ids become empty texts, not null, and the scale starts at 1 while the other
  // numbers start at 0.
  it('reads the defaults of a bare document', () => {
    const item = read({});
    expect([item.scale, item.degree, item.orderDuration, item.tableStatus]).toEqual([1, 0, 0, 0]);
    expect([item.currentReceiptId, item.receiptIdCompleted, item.isVRDirty]).toEqual([
      '',
      '',
      false,
    ]);
  });

  // Reading is stricter than in the table list: a value of the wrong kind raises an error that
  // names its key, where a bad `tableStatus` of a table just reads as null.
  it.each([
    [{ orderDuration: 1.5 }, /orderDuration/],
    [{ tableStatus: 'busy' }, /tableStatus/],
    [{ currentReceiptId: 5 }, /currentReceiptId/],
    [{ receiptIdCompleted: {} }, /receiptIdCompleted/],
  ])('refuses %j', (map, message) => {
    expect(() => read(map)).toThrow(message);
  });

  it('refuses an object id that cannot name a cloud document', () => {
    expect(() => read({ objectId: 'a/b' })).toThrow(/floor-plan item id/);
  });

  // The lock is kept as JSON text. Text that parses to a map stays, and a map is encoded; a list
  // or a number ends as an empty map, whereas text that does not parse gives null.
  it.each([
    ['{"pin":"1234"}', '{"pin":"1234"}'],
    [{ pin: '1234' }, '{"pin":"1234"}'],
    [['pin'], '{}'],
    [5, '{}'],
    ['not json', null],
  ])('stores lockedBy %j as %j', (value, text) => {
    expect(read({ lockedBy: value }).lockedBy).toBe(text);
  });

  // The summary disagrees with the stored bill on purpose (total 0 against 120). The link must be
  // the stored object itself, because saving the item with a bill rebuilt from the summary could
  // overwrite the full one, including the remark that the summary lacks.
  it('links the stored bill for a summary, never a summary over the stored bill', () => {
    const full = store(new Receipt('B1', { orderNo: '#1', grandTotal: 120, remark: 'no ice' }));
    const item = read({
      currentReceipt: { id: 'B1', grandTotal: 0, orderNo: 'other' },
      receiptCompleted: { id: 'B1' },
    });
    expect(item.currentReceipt).toBe(full);
    expect(item.receiptCompleted).toBe(full);
    store(item);
    const bill = must(db().find(Receipt, 'B1'));
    expect([bill.orderNo, bill.grandTotal, bill.remark]).toEqual(['#1', 120, 'no ice']);
  });

  // With no stored "B2" to link, an unmanaged bill is built from the summary, and its total "80"
  // is read as the number 80.
  it('holds the summary of a bill that is not stored here', () => {
    const item = read({ currentReceipt: { id: 'B2', grandTotal: '80', queueIndex: 3 } });
    expect(item.currentReceipt?.isManaged).toBe(false);
    expect([item.currentReceipt?.grandTotal, item.currentReceipt?.queueIndex]).toEqual([80, 3]);
  });

  // An empty or "null" id leaves the earlier link alone, but an id that is not text, such as 7,
  // clears it.
  it.each([
    [{ id: '' }, 'B0'],
    [{ id: 'null' }, 'B0'],
    [{ id: 7 }, null],
  ])('reads the bill link %j as %j', (value, id) => {
    const kept = store(new Receipt('B0'));
    const item = read({ currentReceipt: value }, new TableLayoutData('', { currentReceipt: kept }));
    expect(item.currentReceipt?.id ?? null).toBe(id);
  });

  // A missing bill needs an explicit delete marker, since a key merely left out could leave the
  // old bill standing in a merged document. The id text "B1" without a linked bill is deleted too,
  // unlike in the table list, where such an id is sent. A missing `orderStart` is simply omitted.
  it('writes field deletes for missing bills and leaves out a missing order start', () => {
    const form = TableLayoutDataExtension.toJSONFirebase(
      new TableLayoutData('I1', { currentReceiptId: 'B1', tableStatus: 1 }),
    );
    for (const key of [
      'currentReceiptId',
      'currentReceipt',
      'receiptIdCompleted',
      'receiptCompleted',
    ]) {
      expect(form[key]).toBe(fieldDelete);
    }
    expect(form).not.toHaveProperty('orderStart');
    expect(form).not.toHaveProperty('shop');
    expect(form['updated_at']).toBeInstanceOf(DocumentTimestamp);
    expect(form['lastUpdated']).toBeInstanceOf(DocumentTimestamp);
    expect(form).toMatchObject({ orderDuration: 0, tableStatus: 1, uid: 'uid-1' });
  });

  // One form holds two date formats: `created_at` is a document timestamp, while `orderStart` is
  // ISO text, although both come from the same date.
  it('writes the bill summaries and the document dates as timestamps', () => {
    shop();
    const bill = store(new Receipt('B1', { orderNo: '#1' }));
    const created = new Date('2025-01-01T00:00:00.000Z');
    const form = TableLayoutDataExtension.toJSONFirebase(
      new TableLayoutData('I1', { currentReceipt: bill, created_at: created, orderStart: created }),
    );
    expect(form['currentReceiptId']).toBe('B1');
    expect(form['currentReceipt']).toMatchObject({ id: 'B1', orderNo: '#1' });
    expect(form['created_at']).toEqual(DocumentTimestamp.fromDate(created));
    expect(form['orderStart']).toBe('2025-01-01T00:00:00.000Z');
    expect(form['shopId']).toBe('S1');
  });

  // The copy's dirty flag is null even though the source has true; the copy of a table gives false
  // instead.
  it('copies an item with the same bill links and no dirty flag', () => {
    const bill = store(new Receipt('B1'));
    const item = store(
      new TableLayoutData('I1', {
        name: 'T1',
        currentReceipt: bill,
        lockedBy: '{"pin":"1"}',
        isVRDirty: true,
      }),
    );
    const copy = TableLayoutDataExtension.toObject(item);
    expect([copy.objectId, copy.name, copy.lockedBy, copy.isVRDirty]).toEqual([
      'I1',
      'T1',
      '{"pin":"1"}',
      null,
    ]);
    expect(copy.currentReceipt).toBe(item.currentReceipt);
  });
});

describe('floor-plan zones', () => {
  // An object id that is missing or not text yields null rather than an error.
  it.each([[{}], [{ objectId: 5 }]])('gives nothing for %j', (map) => {
    expect(TableZoneExtension.initFirebase(new TableZone(''), map)).toBeNull();
  });

  it.each([
    [2, 2],
    ['2', 2],
    ['2.0', null],
    ['two', null],
  ])('reads orderIndex %j as %j', (value, index) => {
    const zone = must(
      TableZoneExtension.initFirebase(new TableZone(''), { objectId: 'Z1', orderIndex: value }),
    );
    expect(zone.orderIndex).toBe(index);
  });

  // Comparing the key list also fixes the order of the keys and fails on an extra one. Reading the
  // form back must turn the timestamp into an equal date and leave the zone not marked as changed.
  it('writes exactly its keys with timestamps, and reads them back', () => {
    shop();
    const created = new Date('2025-01-01T00:00:00.000Z');
    const form = TableZoneExtension.toJSONFirebase(
      new TableZone('Z1', { name: 'Terrace', orderIndex: 0, created_at: created }),
    );
    expect(Object.keys(form)).toEqual([
      'objectId',
      'name',
      'orderIndex',
      'created_at',
      'lastUpdated',
      'shop',
      'shopId',
      'uid',
    ]);
    expect(form['created_at']).toEqual(DocumentTimestamp.fromDate(created));
    const zone = must(TableZoneExtension.initFirebase(new TableZone(''), form));
    expect([zone.name, zone.created_at, zone.isVRDirty]).toEqual(['Terrace', created, false]);
  });

  // A new zone is marked dirty by `create` itself, and `toObject` does not carry that mark over.
  it('creates a zone by the current cashier, marked for the cloud', () => {
    admin();
    const zone = TableZoneExtension.create(new TableZone('Z1'), 'Hall', 3);
    expect([zone.name, zone.orderIndex, zone.created_by?.id, zone.isVRDirty]).toEqual([
      'Hall',
      3,
      'User001',
      true,
    ]);
    expect(TableZoneExtension.toObject(zone).isVRDirty).toBeNull();
  });
});

describe('online orders', () => {
  const read = (map: Record<string, unknown>, order = new Order('')) =>
    must(OrderExtension.init(order, { id: 'O1', ...map }));

  it.each([[{ id: 5 }], [{}]])('gives nothing for %j', (map) => {
    expect(OrderExtension.init(new Order(''), map)).toBeNull();
  });

  // Fractions are allowed here, unlike in `durationTime` below, where "15.5" reads as null.
  it.each([
    ['40', 40],
    [40.5, 40.5],
    [null, null],
    ['forty', null],
  ])('reads shippingCost %j as %j', (value, cost) => {
    expect(read({ shippingCost: value }).shippingCost).toBe(cost);
  });

  it.each([
    ['15', 15],
    ['15.5', null],
    [undefined, null],
  ])('reads durationTime %j as %j', (value, minutes) => {
    expect(read(value === undefined ? {} : { durationTime: value }).durationTime).toBe(minutes);
  });

  // Text is parsed and encoded again, so the space after the comma disappears. Valid JSON that is
  // not a list becomes an empty list, and text that does not parse becomes null.
  it.each([
    ['[{"status":"NEW", "date":1}]', '[{"status":"NEW","date":1}]'],
    [[{ status: 'NEW', date: 1 }], '[{"status":"NEW","date":1}]'],
    ['not json', null],
    ['{"status":"NEW"}', '[]'],
    [{ status: 'NEW' }, '[]'],
    [5, '[]'],
  ])('stores tracking %j as %j', (value, text) => {
    expect(read({ tracking: value }).tracking).toBe(text);
  });

  // An absent key differs from a null or broken value: the stored text is left untouched.
  it('leaves tracking as it was without the key', () => {
    const order = new Order('', { tracking: '[1]' });
    expect(read({}, order).tracking).toBe('[1]');
  });

  // The error comes midway, after `reason` has been written. An order whose reading failed is
  // therefore partly changed and cannot be taken as unmodified.
  it('refuses cutlery that is not a truth value, after the keys before it', () => {
    const order = new Order('');
    expect(() => OrderExtension.init(order, { id: 'O1', reason: 'late', cutlery: 'yes' })).toThrow(
      /cutlery/,
    );
    expect(order.reason).toBe('late');
  });

  // The user has to be stored first, because both shapes lead to the cashier through the id alone.
  it.each([
    ['an id text', 'User001'],
    ['the small user map the writer sends', { id: 'User001', objectId: 'oU', username: 'Admin' }],
  ])('links the cashier from %s', (_label, value) => {
    admin();
    expect(read({ ordered_by: value }).orderedBy?.id).toBe('User001');
  });

  // The twelve keys of the order come first, then five from the shop, the device and the sign-in.
  // Missing dates and users leave no key at all, whereas missing tracking is written as null.
  it('writes the twelve keys, then the context, for an order without dates and users', () => {
    shop();
    store(new PosDevice('D1'));
    const form = OrderExtension.toJSON(new Order('O1', { orderStatus: 'NEW' }));
    expect(Object.keys(form)).toEqual([
      'id',
      'orderNumber',
      'receiptId',
      'durationTime',
      'orderStatus',
      'deliveryProviderId',
      'createdByName',
      'shippingCost',
      'reason',
      'orderInputType',
      'tracking',
      'cutlery',
      'shop',
      'shopId',
      'pos',
      'posId',
      'uid',
    ]);
    expect(form['tracking']).toBeNull();
  });

  // Tracking leaves as a list and returns as text, and the cashiers return by id. Comparing the
  // complete records shows a field that is lost or altered on the way.
  it('reads its own form back, the cashier links included', () => {
    const user = admin();
    const order = new Order('O1', {
      orderNumber: '#1',
      receiptId: 'B1',
      orderStatus: 'ACCEPT',
      durationTime: 15,
      shippingCost: 40,
      orderInputType: 'GRAB',
      tracking: '[{"status":"NEW","date":"2025-01-01T00:00:00.000Z"}]',
      cutlery: true,
      acceptedAt: new Date('2025-01-01T00:05:00.000Z'),
      orderedBy: user,
      acceptedBy: user,
    });
    const form = OrderExtension.toJSON(order);
    expect(form['tracking']).toEqual([{ status: 'NEW', date: '2025-01-01T00:00:00.000Z' }]);
    expect(form['accepted_by_id']).toBe('User001');
    const copy = must(OrderExtension.init(new Order(''), form));
    expect(copy.toEJson()).toEqual(order.toEJson());
  });

  // The ACCEPT entry and the NEW entry with an empty date are passed over, so 1000 is taken and
  // the later 2000 ignored. An order that already has a date keeps it: 9 stays although its
  // tracking says 1.
  it('dates the placing of an order from its first "NEW" tracking entry', () => {
    const order = new Order('O1');
    order.setTracking([
      { status: 'ACCEPT', date: 5 },
      { status: 'NEW', date: '' },
      { status: 'NEW', date: 1000 },
      { status: 'NEW', date: 2000 },
    ]);
    expect(OrderExtension.applyTracking(order).orderedAt).toEqual(new Date(1000));
    const placed = new Order('O2', {
      orderedAt: new Date(9),
      tracking: '[{"status":"NEW","date":1}]',
    });
    expect(OrderExtension.applyTracking(placed).orderedAt).toEqual(new Date(9));
  });

  // The match is exact, including case: "ready" is no known status and gives `none`, as null does.
  it.each([
    ['READY_TO_SHIP', OrderStatus.ready],
    ['ready', OrderStatus.none],
    [null, OrderStatus.none],
  ])('reads the status %j as %j', (text, status) => {
    expect(OrderExtension.status(new Order('O1', { orderStatus: text }))).toBe(status);
  });
});

describe('staff-call messages', () => {
  it('reads a bare message with its defaults', () => {
    const message = must(Extension.init(new MessageBox(''), { id: 'M1' }, '-Nabc_1'));
    expect([message.isTracking, message.tableLayout, message.title, message.objectId]).toEqual([
      true,
      false,
      null,
      '-Nabc_1',
    ]);
  });

  // The "objectId" inside the data loses to the key passed in. The path then joins the uid, the
  // object id of the shop and that key, so the shop must be stored before the path is asked for.
  it('takes the message key from the child, never from the data', () => {
    const message = must(
      MessageBoxExtension.init(new MessageBox(''), { id: 'M1', objectId: 'other-child' }, 'own'),
    );
    expect(message.objectId).toBe('own');
    shop();
    expect(MessageBoxExtension.childPath(message)).toBe('messageBox/uid-1/shop-1/own');
  });

  // The key is checked while reading, but the shop only when the path is built: with no shop
  // stored, the message still reads and `childPath` fails.
  it('refuses a child key or path part that cannot name a node', () => {
    expect(() => Extension.init(new MessageBox(''), { id: 'M1' }, 'a/b')).toThrow(/message key/);
    const message = must(Extension.init(new MessageBox(''), { id: 'M1' }, 'k1'));
    expect(() => MessageBoxExtension.childPath(message)).toThrow(/shop id/);
  });

  // Only true and the exact text "true" switch the flag on; other values read as false without an
  // error.
  it.each([
    ['true', true],
    ['True', false],
    ['1', false],
    [1, false],
    [false, false],
    [true, true],
  ])('reads tableLayout %j as %j', (value, flag) => {
    expect(
      must(Extension.init(new MessageBox(''), { id: 'M1', tableLayout: value }, 'k')).tableLayout,
    ).toBe(flag);
  });

  // `isTracking` raises an error for a wrong kind, where `tableLayout` falls back to false. A
  // number is accepted as text for the priority, but not for the id, which gives null.
  it('reads numbers as text, refuses a non-truth isTracking and a number id', () => {
    const message = must(
      Extension.init(new MessageBox(''), { id: 'M1', priority: 5, isTracking: false }, 'k'),
    );
    expect([message.priority, message.isTracking]).toEqual(['5', false]);
    expect(() => Extension.init(new MessageBox(''), { id: 'M1', isTracking: 'no' }, 'k')).toThrow(
      /isTracking/,
    );
    expect(Extension.init(new MessageBox(''), { id: 5, objectId: 'x' }, 'k')).toBeNull();
  });
});
