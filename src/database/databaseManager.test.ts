/*
 * Runs DatabaseManager against a real test database and checks both what is stored and what is
 * logged. Each test gets its own seeded database and an emptied log sink, so exact comparisons of
 * log lines hold. Closing RealmApplication is how the tests provoke a failure, because reaching
 * its instance then throws. The upload-reply tests store dirty receipts through storeReceipts,
 * apply a reply and read back the ids that are still dirty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogFileHelper, MemoryLogSink } from '../core/log/logFileHelper';
import type { TestDatabase } from './testing/testDatabase';
import { openTestDatabase } from './testing/testDatabase';
import { DatabaseManager } from './databaseManager';
import { RealmApplication } from './realmApplication';
import { Member } from './schemas/member';
import { Receipt } from './schemas/receipt';
import { UserCashier } from './schemas/userCashier';

let account: TestDatabase;
const sink = new MemoryLogSink();

// The sink is shared by all tests and stays attached between them, so it is cleared after the
// database has opened: lines from the previous test or from the opening itself cannot reach the
// next comparison.
beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  sink.clear();
  LogFileHelper.instance.useSink(sink);
});

// Also runs after tests that have already closed the database themselves.
afterEach(() => account.dispose());

/**
 * Stores the receipts as dirty and without a server id, the state of records waiting for upload.
 */
async function storeReceipts(...ids: string[]): Promise<void> {
  await DatabaseManager.addAll(ids.map((id) => new Receipt(id, { isVRDirty: true })));
}

/**
 * Sorted because the dirty query names no order, so the expected lists can be written
 * alphabetically.
 */
function dirtyIds(): string[] {
  return DatabaseManager.getIsDirty(Receipt)
    .map((receipt) => receipt.id ?? '')
    .sort();
}

describe('DatabaseManager.addAll and save', () => {
  it('writes nothing for an empty list and logs it', async () => {
    await expect(DatabaseManager.addAll<Receipt>([])).resolves.toBe(true);
    expect(RealmApplication.instance.all(Receipt).length).toBe(0);
    expect(sink.lines).toEqual([{ level: 'info', message: 'Items is empty list' }]);
  });

  // addAll fetches the instance inside its try block, so a closed database becomes false plus one
  // log line instead of a rejected promise.
  it('tells the caller when nothing was stored, and logs the error', async () => {
    RealmApplication.close();
    await expect(DatabaseManager.addAll([new Receipt('r1')])).resolves.toBe(false);
    expect(sink.lines).toEqual([
      { level: 'error', message: 'Error: The local database is not open yet.' },
    ]);
  });

  // Both saves share the key m1 and save writes with update, so the second overwrites the first:
  // one row remains, named "New".
  it('replaces a stored record with the same key', async () => {
    await DatabaseManager.save(new Member('m1', { name: 'Old' }));
    await DatabaseManager.save(new Member('m1', { name: 'New' }));
    const members = RealmApplication.instance.query(Member, 'id == $0', 'm1');
    expect(members.map((member) => member.name)).toEqual(['New']);
  });
});

describe('DatabaseManager.addAsRows', () => {
  it('replaces stored records in one transaction, and tells the caller when nothing was stored', async () => {
    await storeReceipts('r1');
    // Held from before the bulk write, this record must show the new value afterwards, which
    // proves that the stored row was updated and not left stale.
    const held = RealmApplication.instance.find(Receipt, 'r1') as Receipt;
    const records = [new Receipt('r1', { isVRDirty: false }), new Receipt('r2')];
    await expect(DatabaseManager.addAsRows(records)).resolves.toBe(true);
    expect([held.isVRDirty, RealmApplication.instance.all(Receipt).length]).toEqual([false, 2]);
    RealmApplication.close();
    await expect(DatabaseManager.addAsRows([new Receipt('r3')])).resolves.toBe(false);
    // One line only: the first, successful call logs nothing.
    expect(sink.lines).toEqual([
      { level: 'error', message: 'Error: The local database is not open yet.' },
    ]);
  });
});

describe('DatabaseManager reads', () => {
  // Neither the key lookup nor the dirty query filters on deleted_at; otherwise a deletion made on
  // this device would never be picked up as a change to upload.
  it('finds records with a deletion stamp, and lists them while dirty', async () => {
    await DatabaseManager.addAll([
      new Receipt('gone', { deleted_at: new Date(), isVRDirty: true }),
      new Receipt('clean', { isVRDirty: false }),
    ]);
    expect(DatabaseManager.findObject(Receipt, 'gone')?.id).toBe('gone');
    expect(dirtyIds()).toEqual(['gone']);
  });

  it('gives none for a query the database rejects, without a log line', () => {
    expect(DatabaseManager.objects(Receipt, 'no such query ((')).toBeNull();
    expect(sink.lines).toEqual([]);
  });

  // Each of the two reads catches the failure by itself and logs it, hence the same message twice.
  it('gives none and logs when the database is not open', () => {
    RealmApplication.close();
    expect(DatabaseManager.findObject(Receipt, 'x')).toBeNull();
    expect(DatabaseManager.userCashierById('User001')).toBeNull();
    expect(sink.lines.map((line) => line.message)).toEqual([
      'Error: The local database is not open yet.',
      'Error: The local database is not open yet.',
    ]);
  });

  it('finds a cashier by id', async () => {
    await DatabaseManager.save(new UserCashier('c1', { username: 'Ann' }));
    expect(DatabaseManager.userCashierById('c1')?.username).toBe('Ann');
  });
});

describe('DatabaseManager.processIsDirtyWithObjectIds', () => {
  // An empty objectId list ends the call before mapSuccess is looked at, so the usable entry for
  // r1 is ignored and both receipts stay dirty.
  it('changes nothing when the reply accepted no record, even with entries', async () => {
    await storeReceipts('r1', 'r2');
    await DatabaseManager.processIsDirtyWithObjectIds(Receipt, {
      objectId: [],
      mapSuccess: [{ id: 'r1', objectId: 'S1' }],
    });
    expect(dirtyIds()).toEqual(['r1', 'r2']);
    expect(sink.lines).toEqual([{ level: 'info', message: 'The Receipt list is empty.' }]);
  });

  // Of five entries two are applied, r1 and r3. The null entry and the one for r2, which has no
  // objectId, are skipped silently; the unknown id is logged and skipped. None of them stops the
  // rest, and r2 stays dirty for a later upload.
  it('applies the usable entries of a partial reply in one go', async () => {
    await storeReceipts('r1', 'r2', 'r3');
    await DatabaseManager.processIsDirtyWithObjectIds(Receipt, {
      objectId: ['S1', 'S3'],
      mapSuccess: [
        { id: 'r1', objectId: 'S1' },
        null,
        { id: 'r2' },
        { id: 'missing', objectId: 'S9' },
        { id: 'r3', objectId: 'S3' },
      ],
    });
    expect(dirtyIds()).toEqual(['r2']);
    expect(DatabaseManager.findObject(Receipt, 'r3')?.objectId).toBe('S3');
    expect(sink.lines).toEqual([{ level: 'error', message: 'processIsDirty Not found Receipt.' }]);
  });

  it('applies to any record kind', async () => {
    await DatabaseManager.save(new Member('m1', { isVRDirty: true }));
    await DatabaseManager.processIsDirtyWithObjectIds(Member, {
      objectId: ['S1'],
      mapSuccess: [{ id: 'm1', objectId: 'S1' }],
    });
    const member = DatabaseManager.findObject(Member, 'm1');
    expect([member?.isVRDirty, member?.objectId]).toEqual([false, 'S1']);
  });

  // The callback answers true only for "same", so that receipt becomes clean. "edited" takes S2 as
  // its server id but keeps its dirty flag, so the later change is still uploaded.
  it('keeps dirty a record its caller reports changed since it was sent, giving it its id', async () => {
    await storeReceipts('same', 'edited');
    const seen: string[] = [];
    await DatabaseManager.processIsDirtyWithObjectIds(
      Receipt,
      {
        objectId: ['S1', 'S2'],
        mapSuccess: [
          { id: 'same', objectId: 'S1' },
          { id: 'edited', objectId: 'S2' },
        ],
      },
      (receipt) => {
        // Every record is judged before any takes its server id.
        seen.push(`${receipt.id ?? ''}:${receipt.objectId ?? 'none'}`);
        return receipt.id === 'same';
      },
    );
    // "none" for both shows that the callback ran for the whole list before the first id was
    // written; judging and writing in one loop would give the same output for the first receipt
    // only if its own check came first.
    expect(seen).toEqual(['same:none', 'edited:none']);
    expect(dirtyIds()).toEqual(['edited']);
    expect(DatabaseManager.findObject(Receipt, 'edited')?.objectId).toBe('S2');
    expect(sink.lines.map((line) => line.message)).toEqual([
      'processIsDirty Receipt edited changed after it was sent; it stays dirty for the next upload.',
    ]);
  });

  // The first case fails on the list check, before any write begins. The other two put a valid
  // entry for r1 ahead of the bad one, to prove that entries already read are not applied when a
  // later one is malformed.
  it.each([
    ['lists are missing', { objectId: 'S1', mapSuccess: [] }],
    ['an entry is not a map', { objectId: ['S1'], mapSuccess: [{ id: 'r1', objectId: 'S1' }, 7] }],
    [
      'an id is not text',
      {
        objectId: ['S1'],
        mapSuccess: [
          { id: 'r1', objectId: 'S1' },
          { id: 2, objectId: 'S2' },
        ],
      },
    ],
  ])('fails and changes nothing when %s', async (_case, reply) => {
    await storeReceipts('r1');
    await expect(DatabaseManager.processIsDirtyWithObjectIds(Receipt, reply)).rejects.toThrow(
      TypeError,
    );
    // r1 must be as it was stored, dirty and without a server id, because ids are written only
    // after the whole list has been read.
    expect(dirtyIds()).toEqual(['r1']);
    expect(DatabaseManager.findObject(Receipt, 'r1')?.objectId ?? null).toBeNull();
    // The error is logged once and then thrown on, so the caller learns of it too.
    expect(sink.lines.map((line) => line.message)).toEqual([expect.stringMatching(/^Error: /)]);
  });
});
