/*
 * Runs the setting actions for payment types, delivery providers, cash management, sales channels
 * and extra PromptPay accounts against a test database, without rendering a page. A typical test
 * stores records, calls an action and reads the outcome back from the database, ShopConfig or the
 * app store. Those last two outlive a single test, as do the picture and setting services, so they
 * are put back after each one. The last two groups also swap in an HTTP client with prepared
 * replies and restore the previous one when done.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { PromptPayData, ShopConfig } from '../../../data/model/shopConfig';
import { CashInOutCategory } from '../../../database/schemas/cashInOutCategory';
import { CustomPaymentItem } from '../../../database/schemas/customPaymentItem';
import { DeliveryProvider } from '../../../database/schemas/deliveryProvider';
import { ProductPRUType } from '../../../database/schemas/productPRUType';
import { Shop } from '../../../database/schemas/shop';
import {
  db,
  must,
  store,
  storeAdmin,
  useTestDatabase,
} from '../../../database/testing/testDatabase';
import { appStore } from '../../../store/appStore';
import { usePictureFiles } from '../../product/dialog/pictureFilesPort';
import { useSettingServices } from '../settingServices';
import {
  salesChannels,
  setChannelEnabled,
  setChannelGP,
  setGrabSTO,
  setOrderAutoPrint,
  setReceiptAutoPrint,
} from '../channel/salesChannelActions';
import {
  deleteProvider,
  deliveryProviders,
  reorderProviders,
  saveProvider,
  workingProvider,
} from '../delivery/deliveryProviderActions';
import {
  categoriesOf,
  deleteCategory,
  loadCashManagement,
  saveCategory,
  setCashManagement,
  setShowDrawer,
  workingCategory,
} from '../drawer/cashManagementActions';
import {
  customPaymentTypes,
  deletePaymentType,
  reorderPaymentTypes,
  savePaymentType,
  workingPaymentType,
} from './customPaymentActions';
import { storeRecordPicture } from './namedPictureRecords';
import {
  accountsAsOpened,
  closeAccounts,
  deleteAccount,
  moveEntry,
  reorderAccounts,
  saveAccount,
  sendAccounts,
} from './otherPromptPayActions';
import { HttpClient, httpClient, useHttpClient } from '../../../service/httpClient';
import { ShopController } from '../../../service/sync/shopController';
import { MemoryCloudAuth, useCloudAuth } from '../../../platform/cloud/auth';

useTestDatabase();

// These objects are shared by the whole module. A switch left on by one test would let a later one
// pass without its action having changed anything.
afterEach(() => {
  ShopConfig.reset();
  usePictureFiles(null);
  useSettingServices(null);
  appStore.enableCashManagement = false;
  appStore.isShowDrawer = false;
  appStore.isPrintReceiptAuto = false;
  appStore.isPrintOrderAuto = false;
});

describe('custom payment types', () => {
  // U+200B is not whitespace to JavaScript's trim, so trimming alone would keep it. The second row
  // has nothing left once it is removed, and the save is refused.
  it.each([
    ['  Tips\u200b ', 'Tips'],
    ['\u200b  ', null],
  ])('a name typed %j is stored as %j', async (typed, stored) => {
    storeAdmin();
    const working = workingPaymentType(null);
    // The ids are copied out before the save, so that the check below compares with the values
    // from the opening.
    const opened = { id: working.id, objectId: working.objectId };
    expect(working.index).toBe(0);
    expect(await savePaymentType(working, false, typed)).toBe(stored !== null);
    const all = customPaymentTypes();
    expect(all.map((item) => item.name)).toEqual(stored === null ? [] : [stored]);
    if (stored === null) return;
    const [item] = all;
    // The stored record has another id than the working entry had at opening, so the opening id
    // cannot be used to look up a newly added type.
    expect(item?.id).not.toBe(opened.id);
    // A new type is marked for upload, but it gets no update time; only its creation is stamped.
    expect([item?.index, item?.enabled, item?.isVRDirty, item?.updated_at]).toEqual([
      0,
      null,
      true,
      null,
    ]);
    expect(item?.created_by?.id).toBe('User001');
  });

  it('edits a copy: the stored type changes only on save, and is stamped then', async () => {
    storeAdmin();
    // Stored with the dirty flag off, so that finding it on later proves the save set it.
    const stored = store(
      new CustomPaymentItem('A', { name: 'Voucher', index: 2, isVRDirty: false }),
    );
    const working = workingPaymentType(stored);
    working.name = 'Changed';
    // Read again from the database, as looking at the working entry would only show the change
    // just made to it.
    expect(must(db().find(CustomPaymentItem, 'A')).name).toBe('Voucher');
    // The typed name given as the last argument wins over the name on the working entry: "Changed"
    // is never stored.
    await savePaymentType(working, true, 'Voucher');
    const saved = must(db().find(CustomPaymentItem, 'A'));
    expect([saved.name, saved.index, saved.isVRDirty]).toEqual(['Voucher', 2, true]);
    expect(saved.updated_at).toBeInstanceOf(Date);
  });

  it('keeps a picture whose upload failed on the device, named by the opening id', async () => {
    // The local save succeeds while the upload answers with code 1000 and no image path, which the
    // action treats as not uploaded.
    usePictureFiles({ saveFile: (path) => Promise.resolve('/docs/' + path) });
    useSettingServices({ uploadImage: () => Promise.resolve({ code: 1000 }) });
    const working = workingPaymentType(null);
    const openingId = working.id;
    expect(await storeRecordPicture(working, new Uint8Array([1]), 'test')).toBe(
      'The picture is kept on this device but could not be uploaded yet. It is sent with the next sync; check the connection.',
    );
    // The kept name is the relative path, without the /docs/ put in front by the file port:
    // digits, then the id the entry had at opening.
    expect(working.imageFileName).toMatch(new RegExp(`^resources/\\d+${openingId}\\.png$`));
    expect(working.remoteImagePath).toBeNull();
  });

  it('reorders every type to 0..n and starts one upload each; delete uploads it', async () => {
    store(
      new CustomPaymentItem('A', { name: 'A', index: 0 }),
      new CustomPaymentItem('B', { name: 'B', index: 1 }),
      new CustomPaymentItem('C', { name: 'C', index: 2 }),
      new CustomPaymentItem('D', { name: 'D', index: 3 }),
    );
    // The upload is passed in, so its calls can be counted without any network.
    const upload = vi.fn(() => Promise.resolve());
    // Position 4 lies past the last of four and is counted while A is still in the list, so A ends
    // at index 3.
    const next = await reorderPaymentTypes(customPaymentTypes(), 0, 4, upload);
    expect(next.map((item) => item.id)).toEqual(['B', 'C', 'D', 'A']);
    expect(customPaymentTypes().map((item) => [item.id, item.index, item.isVRDirty])).toEqual([
      ['B', 0, true],
      ['C', 1, true],
      ['D', 2, true],
      ['A', 3, true],
    ]);
    // The three types that moved up by one have a new index too, so each of the four needs its own
    // upload.
    expect(upload).toHaveBeenCalledTimes(4);

    await deletePaymentType(must(db().find(CustomPaymentItem, 'C')), upload);
    expect(customPaymentTypes().map((item) => item.id)).toEqual(['B', 'D', 'A']);
    // Deleting only marks the record: it leaves the list but can still be found by id, which lets
    // the deletion be uploaded.
    expect(must(db().find(CustomPaymentItem, 'C')).deleted_at).toBeInstanceOf(Date);
    // The count runs on from the reorder: four calls there and one for the deletion.
    expect(upload).toHaveBeenCalledTimes(5);
  });
});

describe('delivery providers', () => {
  // Only the empty name is refused. Three spaces count as a name and are stored unchanged, unlike
  // for payment types, where such a name would be stripped to nothing.
  it.each([
    ['', false],
    ['   ', true],
    ['Lineman', true],
  ])('a name %j is saved: %s (spaces kept as typed)', async (name, saved) => {
    const working = workingProvider(null);
    working.name = name;
    expect(await saveProvider(working, false)).toBe(saved);
    expect(deliveryProviders().map((provider) => provider.name)).toEqual(saved ? [name] : []);
  });

  it('moves the first of three below the third and deletes without an upload', async () => {
    store(
      new DeliveryProvider('P0', { name: 'a', index: 0 }),
      new DeliveryProvider('P1', { name: 'b', index: 1 }),
      new DeliveryProvider('P2', { name: 'c', index: 2 }),
    );
    const upload = vi.fn(() => Promise.resolve());
    // The drop position 3 is past the last of three, so P0 moves from index 0 to index 2.
    await reorderProviders(deliveryProviders(), 0, 3, upload);
    expect(deliveryProviders().map((provider) => provider.id)).toEqual(['P1', 'P2', 'P0']);
    expect(upload).toHaveBeenCalledTimes(3);
    // No upload is passed here. The deletion leaves the record dirty with its deletion time set.
    await deleteProvider(must(db().find(DeliveryProvider, 'P2')));
    const deleted = must(db().find(DeliveryProvider, 'P2'));
    expect([deleted.isVRDirty, deleted.deleted_at instanceof Date]).toEqual([true, true]);
    expect(deliveryProviders().map((provider) => provider.id)).toEqual(['P1', 'P0']);
  });
});

describe("the app's switches", () => {
  // The row for cash management at opening passes no value: it takes the setting from the stored
  // shop, which is why the shop below has it on.
  it.each([
    ['the drawer button', 'isShowDrawer', () => setShowDrawer(true)],
    ['cash management', 'enableCashManagement', () => setCashManagement(true)],
    ['cash management at opening', 'enableCashManagement', () => loadCashManagement()],
    ['receipt auto-print', 'isPrintReceiptAuto', () => setReceiptAutoPrint(true)],
    ['order auto-print', 'isPrintOrderAuto', () => setOrderAutoPrint(true)],
  ] as const)('sets %s inside an action', async (_name, field, change) => {
    storeAdmin();
    store(new Shop('SHOP', { cashManagement: true }));
    // MobX reports a change made outside an action through console.warn, so an empty record of
    // warnings shows that the change was made inside one.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: boolean[] = [];
    // By default MobX warns only about values being observed, so without this autorun the test
    // could not fail. It runs at once and records the starting false, then again on the change.
    const stop = autorun(() => seen.push(appStore[field]));
    let warned: string[];
    try {
      await change();
    } finally {
      stop();
      // The messages are copied out before the spy is restored, since restoring may clear its
      // record.
      warned = warn.mock.calls.map((call) => String(call[0]));
      warn.mockRestore();
    }
    expect(warned).toEqual([]);
    expect(seen.at(-1)).toBe(true);
  });
});

describe('cash management', () => {
  it('turns cash management on for the app and the shop, stamped', async () => {
    storeAdmin();
    store(new Shop('SHOP'));
    await setCashManagement(true);
    const shop = must(db().find(Shop, 'SHOP'));
    expect([appStore.enableCashManagement, shop.cashManagement]).toEqual([true, true]);
    // The stamp carries the id of the admin stored at the start of the test.
    expect(shop.updated_by?.id).toBe('User001');
  });

  it('that cannot be stored leaves the app and the switch on the stored setting', async () => {
    storeAdmin();
    store(new Shop('SHOP', { cashManagement: false }));
    // Only the next write fails, as it would on a full disk; later ones go through again.
    vi.spyOn(db(), 'writeAsync').mockRejectedValueOnce(new Error('database or disk is full'));
    await expect(setCashManagement(true)).rejects.toThrow('database or disk is full');
    const shop = must(db().find(Shop, 'SHOP'));
    // The error reaches the caller, and the app's flag must agree with the shop record: a true
    // here would show a setting that is gone at the next start.
    expect([appStore.enableCashManagement, shop.cashManagement]).toEqual([false, false]);
  });

  it('adds to the list of its type, edits keeping the type, deletes by marking', async () => {
    storeAdmin();
    // A name of spaces only is refused, so the single category of type 1 comes from the next call.
    expect(await saveCategory(workingCategory(null), false, 1, '  ')).toBe(false);
    expect(await saveCategory(workingCategory(null), false, 1, ' Ice\u200b ')).toBe(true);
    // A record of the other type, so that both lists would come out wrong if the type were not
    // filtered.
    store(new CashInOutCategory('IN', { name: 'Float', type: 0 }));
    expect(categoriesOf(0).map((category) => category.name)).toEqual(['Float']);
    const [expense] = categoriesOf(1);
    expect(expense?.name).toBe('Ice');

    const copy = workingCategory(must(expense));
    // The type is null for an edit; the category keeps the 1 it was created with.
    await saveCategory(copy, true, null, 'Ice bags');
    const edited = must(categoriesOf(1)[0]);
    expect([edited.id, edited.type, edited.name]).toEqual([expense?.id, 1, 'Ice bags']);
    expect(edited.created_at).toEqual(expense?.created_at);

    await deleteCategory(edited);
    expect(categoriesOf(1)).toEqual([]);
    // The category has left its list but is still stored, marked for upload.
    expect(must(db().find(CashInOutCategory, edited.id)).isVRDirty).toBe(true);
  });
});

describe('sales channels', () => {
  it('lists platform channels only; switching and a GP of 150 mark the channel for upload', async () => {
    store(
      new ProductPRUType('1', { name: 'Shop', orderIndex: 0 }),
      new ProductPRUType('3', { name: 'Member', orderIndex: 1 }),
      new ProductPRUType('102', { name: 'Lineman', orderIndex: 3 }),
      new ProductPRUType('101', { name: 'Grab', orderIndex: 2 }),
      new ProductPRUType('103', { name: 'Gone', orderIndex: 4, deleted_at: new Date() }),
    );
    const channels = salesChannels();
    // Types 1 and 3 are not platform channels and 103 is deleted. 102 was stored before 101, so
    // the result also shows the sorting by orderIndex, 2 before 3.
    expect(channels.map((type) => type.id)).toEqual(['101', '102']);
    const grab = must(channels[0]);
    await setChannelEnabled(grab, true);
    await setChannelGP(grab, 150);
    const stored = must(db().find(ProductPRUType, '101'));
    expect([stored.enabled, stored.gpPercent, stored.isVRDirty]).toEqual([true, 150, true]);
  });

  it.each([
    { what: 'takes it', answer: () => Promise.resolve(true), kept: true },
    { what: 'refuses it', answer: () => Promise.resolve(false), kept: false },
    { what: 'cannot be reached', answer: () => Promise.reject(new Error('offline')), kept: false },
  ])('keeps Grab STO on only when the back office $what', async ({ answer, kept }) => {
    // Starts off, so a true at the end can only come from the accepted change.
    ShopConfig.instance.isSTOEnabled = false;
    const sent = vi.spyOn(ShopController, 'setShopSetting').mockImplementation(answer);
    try {
      // An unreachable back office gives the same false as a refusal; the rejection does not get
      // through to the caller.
      expect(await setGrabSTO(true)).toBe(kept);
      expect(ShopConfig.instance.isSTOEnabled).toBe(kept);
      expect(sent).toHaveBeenCalledWith({ isSTOEnabled: true });
    } finally {
      // The spy sits on the shared ShopController, and later tests need its real setShopSetting.
      sent.mockRestore();
    }
  });

  it('keeps receipt auto-print per shop on this device', async () => {
    store(new Shop('SHOP'));
    await setReceiptAutoPrint(false);
    // Read from the preferences because the app's flag is already false when the test starts and
    // would prove nothing.
    expect(await SharedPreferencesHelper.instance.getIsPrintReceiptAuto()).toBe(false);
  });
});

describe('extra PromptPay accounts', () => {
  // The number is returned beside the entry and not set on it, because saveAccount writes
  // accountNo itself from the typed text.
  const account = (no: string, name: string | null) => {
    const entry = new PromptPayData();
    entry.accountName = name;
    return [entry, no] as const;
  };

  it('numbers new accounts after the last, once per number, with a name', () => {
    // The first account finds an empty list and gets 0 + 1 = 1, the second 1 + 1 = 2. The third
    // repeats a number, the fourth has twelve digits, and the fifth has the text "null" as its
    // name, which counts as empty.
    const refusals = [
      account('0811111111', 'One'),
      account('0822222222', 'Two'),
      account('0811111111', 'Again'),
      account('081111111122', 'Twelve'),
      account('0833333333', 'null'),
    ].map(([entry, no]) => saveAccount(entry, no, null));
    expect(refusals).toEqual([
      null,
      null,
      'invalid promptPay id',
      'invalid promptPay id',
      'invalid promptPay name',
    ]);
    expect(
      ShopConfig.instance.promptPayData.map((entry) => [entry.accountNo, entry.orderIndex]),
    ).toEqual([
      ['0811111111', 1],
      ['0822222222', 2],
    ]);
  });

  it('stores an account number typed with dashes, spaces or +66 as its digits, once', () => {
    // The +66 form comes down to 0811111111, the number already stored by the first row, so it is
    // refused as a duplicate. The thirteen digits are accepted, the nine of the last row are not.
    const refusals = [
      account('081-111-1111', 'One'),
      account('+66 81 111 1111', 'Again'),
      account('1-2345-67890-12-3', 'Tax'),
      account('081-111-111', 'Short'),
    ].map(([entry, no]) => saveAccount(entry, no, null));
    expect(refusals).toEqual([null, 'invalid promptPay id', null, 'invalid promptPay id']);
    expect(ShopConfig.instance.promptPayData.map((entry) => entry.accountNo)).toEqual([
      '0811111111',
      '1234567890123',
    ]);
  });

  it('edits onto the entry with the same number, else the opened one', () => {
    const [first] = account('0811111111', 'One');
    const [second] = account('0822222222', 'Two');
    saveAccount(first, '0811111111', null);
    saveAccount(second, '0822222222', null);
    // The typed number belongs to the second account while the first is the one opened. The match
    // by number goes first, so the second is renamed and "One" stays untouched.
    const rename = new PromptPayData(null, 1, 'Renamed', '0811111111');
    expect(saveAccount(rename, '0822222222', first)).toBeNull();
    expect(ShopConfig.instance.promptPayData.map((entry) => entry.accountName)).toEqual([
      'One',
      'Renamed',
    ]);
    // No account has 0899999999, so the search falls back to the opened one. Neither has an id,
    // and the entry is found by identity.
    const moved = new PromptPayData(null, 1, 'Moved', '0811111111');
    saveAccount(moved, '0899999999', first);
    expect(ShopConfig.instance.promptPayData.map((entry) => entry.accountNo)).toEqual([
      '0899999999',
      '0822222222',
    ]);
  });

  it('deletes exactly the chosen id-less entry and reorders to 0..n', () => {
    const [a] = account('0811111111', 'A');
    const [b] = account('0822222222', 'B');
    const [c] = account('0833333333', 'C');
    for (const [entry, no] of [
      [a, '0811111111'],
      [b, '0822222222'],
      [c, '0833333333'],
    ] as const)
      saveAccount(entry, no, null);
    // With from 0 and to 3, moveEntry takes A out and inserts it at 3 - 1 = 2. Positions are then
    // written from 0, replacing the 1, 2 and 3 given by saving.
    const after = reorderAccounts(ShopConfig.instance.promptPayData, 0, 3);
    expect(after.map((entry) => [entry.accountName, entry.orderIndex])).toEqual([
      ['B', 0],
      ['C', 1],
      ['A', 2],
    ]);
    // Reordering moves the same objects into a new array, so b still identifies its entry.
    deleteAccount(after, b);
    expect(ShopConfig.instance.promptPayData.map((entry) => entry.accountName)).toEqual(['C', 'A']);
    // A move upwards needs no correction, as taking out the last entry does not shift position 0.
    expect(moveEntry(['x', 'y', 'z'], 2, 0)).toEqual(['z', 'x', 'y']);
  });
});

describe('extra PromptPay accounts the back office has not taken', () => {
  /** The back office's settings reply holding the accounts it knows. */
  const settings = (accounts: Record<string, unknown>[]) =>
    new Response(JSON.stringify({ error: { code: 0 }, data: { promptPayData: accounts } }));

  it('are kept through a settings refresh until a later closing sends them', async () => {
    const auth = new MemoryCloudAuth();
    auth.currentUser = { uid: 'uid1', email: null };
    useCloudAuth(auth);
    store(new Shop('SHOP', { objectId: 'S1' }));
    // One reply per request, in this order: a send that fails, a refresh with an empty list, a
    // send that is accepted and a refresh that returns the account with its id.
    const answers: (() => Response)[] = [
      () => {
        // Thrown when the client calls the answer, which stands for a network that cannot be
        // reached.
        throw new Error('offline');
      },
      () => settings([]),
      () => settings([{ id: 'PP1', accountName: 'Ann', accountNo: '0811111111', orderIndex: 1 }]),
      () => settings([{ id: 'PP1', accountName: 'Ann', accountNo: '0811111111', orderIndex: 1 }]),
    ];
    const before = httpClient();
    useHttpClient(
      new HttpClient(() => {
        const answer = answers.shift();
        // A request beyond the four prepared ones fails instead of getting an undefined reply.
        if (!answer) throw new Error('no more answers');
        return Promise.resolve(answer());
      }),
    );
    try {
      const entry = new PromptPayData();
      entry.accountName = 'Ann';
      saveAccount(entry, '0811111111', null);
      const accounts = () =>
        ShopConfig.instance.promptPayData.map((account) => [account.id, account.accountNo]);
      // The page closes while the back office cannot be reached; the sales screen then opens.
      await sendAccounts(ShopConfig.instance.promptPayData);
      // The back office answers with no accounts, since the send before failed. Taking that list
      // over would lose Ann; because she is still unsent, the local entry stays, with its null id.
      await ShopController.getShopSetting();
      expect(accounts()).toEqual([[null, '0811111111']]);
      // The next closing reaches the back office, which gives the account its id.
      await sendAccounts(ShopConfig.instance.promptPayData);
      // After the accepted send the reply may replace the local list, and the account now carries
      // the id PP1.
      await ShopController.getShopSetting();
      expect(accounts()).toEqual([['PP1', '0811111111']]);
    } finally {
      useHttpClient(before);
    }
  });
});

describe('closing the extra PromptPay accounts page', () => {
  const posted: unknown[] = [];
  let before: HttpClient;

  beforeEach(() => {
    // The array is shared by the tests of this group, so it is emptied in place before each one.
    posted.length = 0;
    const auth = new MemoryCloudAuth();
    auth.currentUser = { uid: 'uid1', email: null };
    useCloudAuth(auth);
    store(new Shop('SHOP', { objectId: 'S1' }));
    before = httpClient();
    useHttpClient(
      new HttpClient((_url, init) => {
        // Each request body is recorded and then answered with error code 1, so no send counts as
        // accepted.
        posted.push(JSON.parse(String(init?.body)));
        return Promise.resolve(new Response(JSON.stringify({ error: { code: 1 } })));
      }),
    );
    const entry = new PromptPayData('PP1', 1, 'Ann', '0811111111');
    ShopConfig.instance.promptPayData = [entry];
  });

  afterEach(() => useHttpClient(before));

  it.each([
    { what: 'looked at only', change: () => undefined, sent: false },
    {
      what: 'renamed an account',
      // The typed number is that of the stored account, so the edit lands on it and only the name
      // changes, from Ann to Anne.
      change: () => {
        const opened = must(ShopConfig.instance.promptPayData[0]);
        saveAccount(new PromptPayData('PP1', 1, 'Anne', '0811111111'), '0811111111', opened);
      },
      sent: true,
    },
    {
      what: 'added one',
      // An orderIndex of 0 counts as unset, so Ben gets the last position plus one, 1 + 1 = 2.
      change: () => {
        saveAccount(new PromptPayData(null, 0, 'Ben', null), '0822222222', null);
      },
      sent: true,
    },
    { what: 'deleted one', change: () => void deleteAccount([], new PromptPayData()), sent: true },
  ])('sends the list only when the owner changed it: $what', async ({ change, sent }) => {
    // This till's copy may be older than the back office's, which another till changed.
    const opened = accountsAsOpened(ShopConfig.instance.promptPayData);
    // The snapshot has to be taken before this call, as a rename alters the stored entry in place.
    // The delete case starts from an empty list and stores it, leaving the configuration without
    // accounts.
    change();
    await closeAccounts(opened, ShopConfig.instance.promptPayData);
    expect(posted.length).toBe(sent ? 1 : 0);
  });

  it('sends an untouched list that an earlier closing could not deliver', async () => {
    // This text can never equal the list's JSON, so the closing counts as changed and sends. The
    // reply refuses it, and the accounts remain unsent.
    await closeAccounts('changed before', ShopConfig.instance.promptPayData);
    expect(posted.length).toBe(1);
    // The snapshot now matches the list, so the second post can only come from the unsent accounts
    // remembered after the first closing.
    await closeAccounts(
      accountsAsOpened(ShopConfig.instance.promptPayData),
      ShopConfig.instance.promptPayData,
    );
    expect(posted.length).toBe(2);
  });
});
