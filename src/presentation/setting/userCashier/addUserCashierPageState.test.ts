/*
 * Drives the cashier editor and the cashier list against a seeded test database, with the outgoing
 * services replaced by recorders. Before each test the database is opened, an administrator is
 * saved, a device record is ensured and the recorders start empty. A test then changes a page
 * state through its setters, runs a save, delete or switch, and reads the result back from the
 * database and the recorders. The clock and, in the editor, the signed-in cashier are passed in,
 * so stamps and rights are under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PermissionDeniedError } from '../../../data/model/rights';
import { RealmApplication } from '../../../database/realmApplication';
import { session } from '../../../core/session/session';
import { PosDevice } from '../../../database/schemas/posDevice';
import { UserCashier } from '../../../database/schemas/userCashier';
import type { TestDatabase } from '../../../database/testing/testDatabase';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { AddUserCashierPageState, UserType } from './addUserCashierPageState';
import { SettingUserPageState } from './settingUserPageState';
import { useUserCashierServices } from './userCashierServices';
import { UserCashierExtension } from '../../../data/model/userCashier';
import {
  backOfficeClient,
  useBackOfficeClient,
} from '../../../service/backoffice/backOfficeClient';
import { UserCashierController } from '../../../service/backoffice/userCashierController';

let account: TestDatabase;
/**
 * Cashier ids in the order they were handed to the upload; an empty list shows that a refused
 * action sent nothing.
 */
let uploads: string[];
/**
 * The autoLogin value of each device record sent out, which is the opposite of the "asks PIN"
 * switch.
 */
let shared: (boolean | null)[];
/**
 * Months count from zero, so this is 1 May 2025, 10:00 local time.
 */
const NOW = new Date(2025, 4, 1, 10);

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  await UserCashierViewModel.save(UserCashierViewModel.createAdmin());
  const db = RealmApplication.instance;
  // The switch tests read the first device record, so one is added when the seed holds none.
  if (db.all(PosDevice).isEmpty) await db.writeAsync(() => db.add(new PosDevice('pos1')));
  uploads = [];
  shared = [];
  useUserCashierServices({
    uploadUserCashier: (cashier) => {
      uploads.push(cashier.id);
      return Promise.resolve();
    },
    setPosToFireStore: (device) => {
      shared.push(device.autoLogin);
      return Promise.resolve();
    },
  });
});

afterEach(() => {
  useUserCashierServices(null);
  account.dispose();
});

const admin = () => {
  const stored = UserCashierViewModel.getById('User001');
  // Throwing matters here: a null passed on to editor() would silently open an "add user" page
  // instead of an edit page.
  if (!stored) throw new Error('The seeded administrator is missing.');
  return stored;
};

/**
 * Title and cashier are chosen together because the state uses both: isEdit comes from the
 * cashier, canDelete from the title. The default for signedIn is looked up anew at each call and
 * applies only when the argument is left out; an explicit null means nobody is signed in.
 */
function editor(cashier: UserCashier | null, signedIn: UserCashier | null = admin()) {
  return new AddUserCashierPageState(cashier ? 'edit user' : 'add user', cashier, {
    now: () => NOW,
    currentCashier: () => signedIn,
  });
}

describe('the cashier editor', () => {
  it('starts a new cashier as a "POS" user without rights, enabled, listed last', () => {
    const state = editor(null);
    expect(state.copy).toMatchObject({ userType: 'POS', role: '', enabled: true });
    // The copy is not stored yet, so asking for maxIndex again gives the same number the
    // constructor took.
    expect(state.copy.index).toBe(UserCashierViewModel.maxIndex());
    expect(state.rightOf('reportAccess')).toBe(false);
    expect(state.canDelete).toBe(false);
    // Any text other than "EMPLOYEE" falls back to "POS".
    expect(UserType.get('MANAGER').text).toBe('POS');
  });

  // setPin accepts "123" because the field takes one to four digits while typing; the length is
  // refused only at save. The three spaces are trimmed to an empty name.
  it.each([
    ['a 3-digit PIN', 'Noi', '123', 'pinLength'],
    ['a name of spaces', '   ', '1234', 'missing'],
  ])('refuses %s and stores nothing', async (_case, name, pin, kind) => {
    const state = editor(null);
    state.setName(name);
    state.setPin(pin);
    expect(await state.actionTapSaveUserCashierData()).toEqual({
      kind: 'refused',
      refusal: { kind },
    });
    // The copy has its id before it is stored, so this lookup would find the record if the refused
    // save had written it.
    expect(UserCashierViewModel.getById(state.copy.id)).toBeNull();
    expect(uploads).toEqual([]);
  });

  it('takes only up to four digits into the PIN field', () => {
    const state = editor(null);
    expect(state.setPin('12a')).toBe(false);
    expect(state.setPin('12345')).toBe(false);
    // The PIN is kept as text, so the leading zero survives.
    expect(state.setPin('0123')).toBe(true);
    expect(state.pin).toBe('0123');
  });

  it('stores a new cashier stamped by the signed-in one, then uploads it', async () => {
    const state = editor(null);
    // The copy gets the trimmed name, while the field itself keeps the spaces as typed.
    state.setName(' Noi ');
    state.setPin('4567');
    state.setRight('reportAccess', true);
    const outcome = await state.actionTapSaveUserCashierData();
    // The outcome can be null, namely when another save is still running.
    expect(outcome?.kind).toBe('saved');
    const stored = UserCashierViewModel.getById(state.copy.id);
    expect(stored).toMatchObject({ username: 'Noi', password: '4567', reportAccess: true });
    expect(stored?.isVRDirty).toBe(true);
    expect(stored?.created_by?.id).toBe('User001');
    expect(stored?.created_at).toEqual(NOW);
    expect(uploads).toEqual([state.copy.id]);
  });

  it('locks an administrator: no delete, enable and granted rights locked, others may be granted', async () => {
    const boss = admin();
    // Must come before the editor is built: the constructor fixes isAdminRole and collects the
    // locked rights from those that are on at that moment. With reportAccess off, one right starts
    // unlocked.
    await RealmApplication.instance.writeAsync(() => {
      boss.role = 'admin';
      boss.reportAccess = false;
    });
    const state = editor(boss);
    expect(state.isAdminRole).toBe(true);
    expect(state.canDelete).toBe(false);
    expect(state.isEnableLocked).toBe(true);
    expect(state.isRightLocked('productManagementAccess')).toBe(true);
    expect(state.isRightLocked('reportAccess')).toBe(false);
    // For an administrator, granting a right locks it at once, so it cannot be taken back on this
    // page.
    state.setRight('reportAccess', true);
    expect(state.isRightLocked('reportAccess')).toBe(true);
    // Ignored without an error, because setRight returns early for a locked right.
    state.setRight('productManagementAccess', false);
    expect(state.rightOf('productManagementAccess')).toBe(true);
  });

  it('lets only an administrator change rights, and deletes a clerk softly', async () => {
    await UserCashierViewModel.save(
      new UserCashier('clerk', {
        username: 'Mai',
        password: '1111',
        role: '',
        enabled: true,
        userCashierAccess: true,
      }),
    );
    const clerk = UserCashierViewModel.getById('clerk');
    if (!clerk) throw new Error('not stored');
    const byClerk = editor(clerk, clerk);
    // Nobody may delete the cashier they are signed in as.
    expect(byClerk.canDelete).toBe(false);
    // setRight does not ask who is signed in; the change reaches only the working copy and is
    // refused at save.
    byClerk.setRight('settingAccess', true);
    expect(await byClerk.actionTapSaveUserCashierData()).toEqual({
      kind: 'refused',
      refusal: { kind: 'notAdmin' },
    });
    const byAdmin = editor(clerk);
    expect(byAdmin.canDelete).toBe(true);
    await byAdmin.deleteUser();
    // The record stays in the database and getById still finds it; only the list leaves it out.
    expect(UserCashierViewModel.getById('clerk')?.deleted_at).toEqual(NOW);
    expect(UserCashierViewModel.getAll().map((cashier) => cashier.id)).not.toContain('clerk');
    expect(uploads).toEqual(['clerk']);
  });
});

describe('a cashier deleted here', () => {
  afterEach(() => useBackOfficeClient(null));

  // The back office keeps the newer of two copies by their update time, and so does the
  // download: a deletion carries the time it was made, not that of the cashier's last edit.
  it('stays deleted when the back office holds a copy changed before the deletion', async () => {
    await UserCashierViewModel.save(
      new UserCashier('clerk', {
        username: 'Mai',
        password: '1111',
        role: '',
        enabled: true,
        updated_at: new Date(2025, 3, 1),
        isVRDirty: false,
      }),
    );
    const clerk = UserCashierViewModel.getById('clerk');
    if (!clerk) throw new Error('not stored');
    await editor(clerk).deleteUser();
    const initData = vi.fn().mockResolvedValue({
      code: 0,
      data: {
        documents: [
          {
            id: 'clerk',
            username: 'Mai',
            password: '1111',
            role: '',
            enabled: true,
            updated_at: new Date(2025, 3, 20).toISOString(),
          },
        ],
        lastServerTimestamp: new Date(2025, 3, 21).toISOString(),
      },
    });
    // Only initData is replaced; the other collection calls are carried over from the current
    // client.
    useBackOfficeClient({ collection: { ...backOfficeClient().collection, initData } });
    await UserCashierController.checkUserCashier();
    // Without this the test could pass simply because no download was made.
    expect(initData).toHaveBeenCalled();
    const stored = UserCashierViewModel.getById('clerk');
    expect([stored?.deleted_at, stored?.isVRDirty]).toEqual([NOW, true]);
    expect(UserCashierExtension.toJSON(clerk).updated_at).toBe(NOW.toISOString());
  });
});

describe('the cashier editor asks the user right of the cashier at the till when it acts', () => {
  it.each([
    ['another cashier signed in without the right', false],
    ['the right was taken away by a download', true],
  ])('%s: no save, no delete', async (_case, sameCashier) => {
    await UserCashierViewModel.saveList([
      new UserCashier('lead', {
        username: 'Lead',
        password: '2222',
        role: '',
        userCashierAccess: true,
      }),
      new UserCashier('clerk', { username: 'Mai', password: '1111', role: '', enabled: true }),
      new UserCashier('noi', { username: 'Noi', password: '3333', role: '', customerAccess: true }),
    ]);
    const byId = (id: string) => {
      const stored = UserCashierViewModel.getById(id);
      if (!stored) throw new Error('not stored');
      return stored;
    };
    // The port below reads this variable at each call, so a change made after the page was opened
    // is seen at save and delete.
    let atTill = byId('lead');
    const state = new AddUserCashierPageState('edit user', byId('clerk'), {
      now: () => NOW,
      currentCashier: () => atTill,
    });
    // Either the same cashier loses the right in the database, or someone who holds only
    // customerAccess takes over the till.
    if (sameCashier) {
      const lead = atTill;
      await RealmApplication.instance.writeAsync(() => {
        lead.userCashierAccess = false;
      });
    } else atTill = byId('noi');
    state.setName('Mali');
    expect(await state.actionTapSaveUserCashierData()).toEqual({
      kind: 'refused',
      refusal: { kind: 'noRight' },
    });
    // The save returns its refusal, but the delete throws. The clerk is neither an administrator
    // nor the one at the till, so canDelete passes and the error comes from the right check.
    await expect(state.deleteUser()).rejects.toBeInstanceOf(PermissionDeniedError);
    expect(byId('clerk')).toMatchObject({ username: 'Mai', deleted_at: null });
    expect(uploads).toEqual([]);
  });
});

describe('the cashier list', () => {
  it('lists live cashiers but never staff or the system user, and flips the PIN switch', async () => {
    await UserCashierViewModel.saveList([
      new UserCashier('off', { username: 'Off', enabled: false, index: 5 }),
      new UserCashier('staff', { username: 'S', userType: 'STAFF', index: 6 }),
      new UserCashier('SYSTEMAUTOMATION001', { username: 'Robot', index: 7 }),
      new UserCashier('gone', { username: 'G', index: 8, deleted_at: NOW }),
    ]);
    const state = new SettingUserPageState(() => NOW);
    state.getDataUserCashier();
    expect(state.cashiers.map((cashier) => cashier.id)).toEqual(['User001', 'off']);
    const device = RealmApplication.instance.all(PosDevice).first;
    // A missing autoLogin counts as true, so the switch then shows off.
    expect(state.asksPin).toBe(!(device?.autoLogin ?? true));
    await state.setAsksPin(true);
    expect(RealmApplication.instance.all(PosDevice).first?.autoLogin).toBe(false);
    await state.setAsksPin(false);
    expect(RealmApplication.instance.all(PosDevice).first?.autoLogin).toBe(true);
    expect(shared).toEqual([false, true]);
  });

  it('a PIN switch that cannot be stored shows the stored setting again', async () => {
    const state = new SettingUserPageState(() => NOW);
    const db = RealmApplication.instance;
    // The switch shows the opposite of autoLogin, so passing this value to setAsksPin is a real
    // flip: with autoLogin true the switch is off, and the call asks to turn it on.
    const before = db.all(PosDevice).first?.autoLogin ?? true;
    // Only the next write fails; it is set after the state is built so that it hits the switch's
    // own write.
    vi.spyOn(db, 'writeAsync').mockRejectedValueOnce(new Error('database or disk is full'));
    await expect(state.setAsksPin(before)).rejects.toThrow('database or disk is full');
    expect([state.asksPin, db.all(PosDevice).first?.autoLogin ?? true]).toEqual([!before, before]);
    expect(shared).toEqual([]);
  });

  it('leaves the PIN switch and the order alone for a cashier at the till without the user right', async () => {
    await UserCashierViewModel.saveList([
      new UserCashier('noi', { username: 'Noi', password: '3333', role: '', index: 2 }),
    ]);
    const state = new SettingUserPageState(() => NOW);
    state.getDataUserCashier();
    const before = RealmApplication.instance.all(PosDevice).first?.autoLogin;
    // The list state is given only a clock here, so the cashier at the till is set through the
    // session.
    session().cashierId = 'noi';
    try {
      // Asks for the opposite of what is shown: autoLogin true or missing means the switch is off,
      // so true is requested, and the reverse for false.
      await expect(state.setAsksPin(before !== false)).rejects.toBeInstanceOf(
        PermissionDeniedError,
      );
      await expect(state.onReorder(0, 1)).rejects.toBeInstanceOf(PermissionDeniedError);
    } finally {
      // Put back even when an expectation fails, so that the next test does not run as this
      // cashier.
      session().cashierId = null;
    }
    expect(RealmApplication.instance.all(PosDevice).first?.autoLogin).toBe(before);
    expect(state.asksPin).toBe(!(before ?? true));
    expect(state.cashiers.map((cashier) => cashier.id)).toEqual(['User001', 'noi']);
    expect(shared).toEqual([]);
  });
});
