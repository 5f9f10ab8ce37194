/*
 * Drives the actions behind the payment settings page against a test database and checks what ends
 * up in the shop, in the page's state, in protected storage and in the log. A test usually stores
 * a shop and fills a fresh view store through `loaded`, calls one or more actions as the screen
 * would, then reads the shop back with `shop`. The configuration port, the log sink and the
 * signed-in cashier are shared state, so they are set again before each test; a test that needs
 * another cashier or port replaces them before it acts. Where text is both shown and stored, the
 * test must set the field itself, because the actions take the text as an argument and do not fill
 * the field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogFileHelper, MemoryLogSink } from '../../../core/log/logFileHelper';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { PaymentSecrets } from '../../../data/model/helpers/paymentSecrets';
import { ShopExtension } from '../../../data/model/shop';
import { Shop } from '../../../database/schemas/shop';
import { UserCashier } from '../../../database/schemas/userCashier';
import { db, must, store, useTestDatabase } from '../../../database/testing/testDatabase';
import { appStore } from '../../../store/appStore';
import {
  actionTapEditLinePay,
  checkPromptPayId,
  confirmPromptPayId,
  leavePromptPayId,
  loadPaymentSettings,
  PROMPTPAY_ID_PATTERN,
  QUICK_AMOUNT_PATTERN,
  setPaymentSwitch,
  setPlaySound,
  setPromptPayName,
  setQuickAmount,
  SettingPaymentSaver,
  SettingPaymentViewStore,
  typePromptPayId,
  usePaymentConfigPort,
} from './settingPaymentActions';

useTestDatabase();

let sink: MemoryLogSink;

beforeEach(() => {
  // A fresh sink per test keeps the assertions on `sink.lines` from seeing log lines of an earlier
  // test.
  sink = new MemoryLogSink();
  LogFileHelper.instance.useSink(sink);
  // By default the fetch changes nothing and the post answers code 0, which counts as accepted, so
  // only the tests about the back office need a port of their own.
  usePaymentConfigPort({
    getPaymentConfig: () => Promise.resolve(),
    setPaymentConfig: () => Promise.resolve({ code: 0 }),
  });
  // The shop's keeper, who may change the shop settings, is at the till.
  store(new UserCashier('keeper', { username: 'keeper', role: '', shopSettingsAccess: true }));
  // The payee actions look up the current cashier at each call. Without a cashier who has the
  // right, typing an id or a name would be refused and store nothing.
  appStore.cashierId = 'keeper';
});

afterEach(() => {
  usePaymentConfigPort(null);
  appStore.cashierId = null;
});

function shop(): Shop {
  return must(db().find(Shop, 'SHOP'));
}

/**
 * The shop has to be stored before the page loads, since loading copies the id, the name and the
 * quick amounts into the page and remembers the loaded id as the confirmed one. `values` overrides
 * only the fields a test cares about.
 */
async function loaded(values: Partial<Shop> = {}): Promise<SettingPaymentViewStore> {
  store(new Shop('SHOP', values));
  const page = new SettingPaymentViewStore();
  await loadPaymentSettings(page);
  return page;
}

describe('quick amounts', () => {
  // An empty list splits into one empty part, so typing "50" into field 2 pads it to three parts
  // and stores ",,50". Parts beyond the fifth have no field but must survive an edit, as the
  // seven-part row shows.
  it.each([
    ['', [[2, '50']], ',,50'],
    ['20,50', [[0, '21']], '21,50'],
    [
      '20,50',
      [
        [0, '21'],
        [3, '100'],
      ],
      '21,50,,100',
    ],
    ['1,2,3,4,5,6,7', [[0, '9']], '9,2,3,4,5,6,7'],
  ] as const)('stored %j, typed %j, stores %j', async (stored, typed, expected) => {
    const page = await loaded({ fastInput: stored });
    // Awaited one by one, because each call builds on the parts the previous one left in the page:
    // "20,50" becomes "21,50", then index 3 pads one empty part and gives "21,50,,100".
    for (const [field, text] of typed) await setQuickAmount(page, field, text);
    expect(shop().fastInput).toBe(expected);
  });

  it('shows the first five parts of a longer list', async () => {
    const page = await loaded({ fastInput: '1,2,3,4,5,6,7' });
    expect(page.fastInputs.map((field) => field.text)).toEqual(['1', '2', '3', '4', '5']);
  });

  // The pattern judges the text after every keystroke, so unfinished amounts such as "12." and the
  // empty text must pass, or the user could not type on or clear the field. "12.555" fails because
  // at most two digits may follow the point.
  it.each([
    ['12', true],
    ['12.', true],
    ['12.5', true],
    ['12.55', true],
    ['.5', true],
    ['', true],
    ['12.555', false],
    ['1.2.3', false],
    ['12a', false],
  ])('the amount field takes %j: %s', (text, accepted) => {
    expect(QUICK_AMOUNT_PATTERN.test(text)).toBe(accepted);
  });
});

describe('the PromptPay id', () => {
  it('stores an id while typing only once it is one the QR code can carry', async () => {
    const page = await loaded();
    // The steps run on one page, and each pair holds the text typed and the id stored afterwards.
    // Text that is not a whole id leaves the previous one in place: 11 digits keep "0812345678",
    // and "+66 81 234 567", one digit short, keeps the 15-digit id.
    const steps: [string, string | null][] = [
      ['081234567', null],
      ['0812345678', '0812345678'],
      ['08123456789', '0812345678'],
      ['0012345678', '0812345678'],
      ['1234567890123', '1234567890123'],
      ['123456789012345', '123456789012345'],
      ['+66 81 234 567', '123456789012345'],
      ['+66 81 234 5678', '0812345678'],
    ];
    for (const [typed, stored] of steps) {
      await typePromptPayId(page, typed);
      // The typed text stands on both sides so that a failing step names itself in the message.
      expect([typed, shop().promptPayId]).toEqual([typed, stored]);
    }
    expect(PROMPTPAY_ID_PATTERN.test('08a')).toBe(false);
    expect(PROMPTPAY_ID_PATTERN.test('+66 81-234')).toBe(true);
  });

  // Unlike typing, a check treats the empty text as a request to clear the stored id. Rejected
  // text leaves the id stored before, which is why each row starts from "0812345678".
  it.each([
    ['123456789', false, '0812345678'],
    ['0012345678', false, '0812345678'],
    ['08a', false, '0812345678'],
    ['081-234-5678', true, '0812345678'],
    ['081 999 9999', true, '0819999999'],
    ['+66 89 999 9999', true, '0899999999'],
    ['66899999999', true, '0899999999'],
    ['1-2345-67890-12-3', true, '1234567890123'],
    [' 0899999999 ', true, '0899999999'],
    ['', true, null],
  ])('checked %j: accepted %s, stored %j', async (text, accepted, stored) => {
    await loaded({ promptPayId: '0812345678' });
    expect(await checkPromptPayId(text, true)).toBe(accepted);
    expect(shop().promptPayId).toBe(stored);
  });
});

describe('confirming the PromptPay id', () => {
  it('tells once per change, though typing stored the id already; a bad id is not saved', async () => {
    const page = await loaded({ promptPayId: '0812345678' });
    expect(await confirmPromptPayId(page, '0812345678', true)).toBe('unchanged');
    // Typing changes the stored id but not the confirmed one. The confirmation that follows
    // therefore still finds a difference and answers "saved", and the next one, with both equal,
    // answers "unchanged".
    await typePromptPayId(page, '0899999999');
    expect(await confirmPromptPayId(page, '0899999999', false)).toBe('saved');
    expect(await confirmPromptPayId(page, '0899999999', true)).toBe('unchanged');
    expect(await confirmPromptPayId(page, '08a', true)).toBe('invalid');
    expect(await confirmPromptPayId(page, '', true)).toBe('saved');
    expect(shop().promptPayId).toBeNull();
  });
});

describe('who may change the PromptPay account customers pay into', () => {
  it.each([
    { who: 'a cashier with the settings tab only', rights: { settingAccess: true }, may: false },
    { who: 'nobody signed in', rights: null, may: false },
    {
      who: 'a cashier who may change the shop settings',
      rights: { shopSettingsAccess: true },
      may: true,
    },
    { who: 'an administrator', rights: { role: 'admin' }, may: true },
  ])('$who: may $may', async ({ rights, may }) => {
    const page = await loaded({ promptPayId: '0812345678', promptPayAccName: 'Corner Shop' });
    // Removes the keeper signed in before each test; otherwise the "nobody signed in" row would
    // run with the keeper's right.
    appStore.cashierId = null;
    if (rights) {
      store(new UserCashier('U9', { username: 'u9', role: '', ...rights }));
      appStore.cashierId = 'U9';
    }
    await typePromptPayId(page, '0899999999');
    await setPromptPayName(page, 'Somchai');
    // Read before the confirmation, because confirming an empty text clears the id when the
    // cashier is allowed to.
    const typed = [shop().promptPayId, shop().promptPayAccName];
    const confirmed = await confirmPromptPayId(page, '', true);
    expect([typed, confirmed, shop().promptPayId]).toEqual(
      may
        ? [['0899999999', 'Somchai'], 'saved', null]
        : [['0812345678', 'Corner Shop'], 'refused', '0812345678'],
    );
  });
});

describe('leaving the page while the PromptPay id is being typed', () => {
  // A tax id typed over a mobile number passes through a 10-digit mobile number on its way.
  it.each([
    {
      what: 'stopped short of the tax id',
      typed: ['0105556012', '010555601234'],
      stored: '0812345678',
    },
    { what: 'typed in full', typed: ['0105556012', '0105556012345'], stored: '0105556012345' },
    { what: 'a mobile number typed in full', typed: ['0899999999'], stored: '0899999999' },
    { what: 'typed and cleared again', typed: ['0899999999', ''], stored: '0812345678' },
    { what: 'not touched', typed: [], stored: '0812345678' },
  ])('$what leaves the id $stored', async ({ typed, stored }) => {
    const page = await loaded({ promptPayId: '0812345678' });
    for (const text of typed) {
      // Leaving the page judges the text in the field, while typing works on its argument, so both
      // must be given the same text. In the first row "0105556012" is stored as a mobile number,
      // the 12 digits after it store nothing, and leaving finds no whole id in the field and puts
      // "0812345678" back.
      page.promptPayNo.setText(text);
      await typePromptPayId(page, text);
    }
    await leavePromptPayId(page);
    expect(shop().promptPayId).toBe(stored);
  });

  it("keeps an id another till stored meanwhile, and the page's own confirmed id", async () => {
    const page = await loaded({ promptPayId: '0812345678' });
    await typePromptPayId(page, '0105556012');
    // Confirming forgets the id that typing stored, so leaving has nothing to take back even
    // though the field then holds 11 digits.
    expect(await confirmPromptPayId(page, '0105556012', false)).toBe('saved');
    page.promptPayNo.setText('01055560123');
    await leavePromptPayId(page);
    expect(shop().promptPayId).toBe('0105556012');

    await typePromptPayId(page, '0899999999');
    // Stands for the other till. Leaving restores the confirmed id only if the shop still holds
    // the id this page typed, and compares them inside the write; here "0866666666" is found
    // instead of "0899999999" and stays.
    await db().writeAsync(() => {
      shop().promptPayId = '0866666666';
    });
    page.promptPayNo.setText('089999999');
    await leavePromptPayId(page);
    expect(shop().promptPayId).toBe('0866666666');
  });

  it('changes nothing when the page is left before it has loaded', async () => {
    store(new Shop('SHOP', { promptPayId: '0812345678' }));
    // A page that has not loaded has null as its confirmed id, so putting that back would erase
    // the shop's id.
    await leavePromptPayId(new SettingPaymentViewStore());
    expect(shop().promptPayId).toBe('0812345678');
  });
});

describe('a payment setting that cannot be stored', () => {
  it.each([
    {
      what: 'a tender switch',
      change: (page: SettingPaymentViewStore) => setPaymentSwitch(page, 'paymentPromptpay', true),
      shown: (page: SettingPaymentViewStore) => page.switches.paymentPromptpay,
      stored: (saved: Shop) => saved.paymentPromptpay,
      expected: false,
    },
    {
      what: 'a quick amount',
      change: async (page: SettingPaymentViewStore) => {
        page.fastInputs[1]?.setText('500');
        await setQuickAmount(page, 1, '500');
      },
      // The parts are checked along with the field: a failed "500" left in them would be stored by
      // the next edit of any other quick amount.
      shown: (page: SettingPaymentViewStore) => [page.fastInputs[1]?.text, page.parts.join(',')],
      stored: (saved: Shop) => [saved.fastInput?.split(',')[1], saved.fastInput],
      expected: ['50', '20,50,100'],
    },
    {
      what: 'the PromptPay account name',
      change: async (page: SettingPaymentViewStore) => {
        page.promptPayName.setText('Somchai');
        await setPromptPayName(page, 'Somchai');
      },
      shown: (page: SettingPaymentViewStore) => page.promptPayName.text,
      stored: (saved: Shop) => saved.promptPayAccName,
      expected: 'Corner Shop',
    },
    {
      what: 'a PromptPay id typed',
      change: async (page: SettingPaymentViewStore) => {
        page.promptPayNo.setText('0899999999');
        await typePromptPayId(page, '0899999999');
      },
      shown: (page: SettingPaymentViewStore) => page.promptPayNo.text,
      stored: (saved: Shop) => saved.promptPayId,
      expected: '0812345678',
    },
  ])('$what shows the stored setting again and the failure goes on', async (c) => {
    const page = await loaded({
      paymentPromptpay: false,
      fastInput: '20,50,100',
      promptPayAccName: 'Corner Shop',
      promptPayId: '0812345678',
    });
    // Set up only after the page has loaded, so the single rejection falls on the write of the
    // setting under test.
    vi.spyOn(db(), 'writeAsync').mockRejectedValueOnce(new Error('database or disk is full'));
    await expect(c.change(page)).rejects.toThrow('database or disk is full');
    expect([c.shown(page), c.stored(shop())]).toEqual([c.expected, c.expected]);
  });
});

describe('saving', () => {
  it('stamps the shop when a write is already open, after it', async () => {
    const page = await loaded();
    const saver = new SettingPaymentSaver(page);
    let inner: Promise<void> | null = null;
    await db().writeAsync(() => {
      // `saveData` runs up to its own queued write while this one is still open, which is why the
      // log line reports true. Its promise is awaited only after the outer write has ended, since
      // the queued write cannot run before that.
      inner = saver.saveData();
    });
    await inner;
    expect(shop().updated_at).toBeInstanceOf(Date);
    expect(sink.lines.map((line) => line.message)).toContain(
      '_SettingPaymentPageState save payment setting - isInTransaction: true',
    );
  });

  it('keeps the sound a device preference: the shop is not stamped', async () => {
    const page = await loaded();
    await setPlaySound(page, true);
    expect(await SharedPreferencesHelper.instance.getPlaySoundAfterPay()).toBe(true);
    expect(shop().updated_at).toBeNull();
  });
});

describe('LINE Pay', () => {
  // `asked` records prompts, warning titles and notices in the order they appear; `warned` keeps
  // only the warning messages.
  const asked: string[] = [];
  const warned: string[] = [];
  const deps = (passcode: boolean) => ({
    askPasscode: () => {
      asked.push('passcode');
      return Promise.resolve(passcode);
    },
    warn: (title: string, message: string) => {
      asked.push(title);
      warned.push(message);
      return Promise.resolve();
    },
    notify: (key: string) => {
      // The prefix is needed because "line pay keys saved" is both the notice after an accepted
      // post and the title of the warning after a refused one.
      asked.push(`notice: ${key}`);
    },
  });

  beforeEach(() => {
    // The arrays are shared by the tests of this group and captured by `deps`, so they are emptied
    // in place.
    asked.length = 0;
    warned.length = 0;
    store(
      new UserCashier('clerk', { username: 'clerk', role: 'cashier', settingAccess: true }),
      new UserCashier('owner', { username: 'owner', role: 'cashier', shopSettingsAccess: true }),
    );
  });

  // The right is checked before the passcode: the clerk is turned away without being asked for
  // one, even though it would have been correct.
  it.each([
    ['clerk', true, ['no permission'], false],
    ['owner', false, ['passcode', 'password wrong'], false],
    ['owner', true, ['passcode'], true],
  ])('Edit by %s (passcode %s) asks %j and edits: %s', async (cashier, code, seen, editing) => {
    const page = await loaded();
    appStore.cashierId = cashier;
    await actionTapEditLinePay(page, new SettingPaymentSaver(page), deps(code));
    expect(asked).toEqual(seen);
    expect(page.isEditLinePay).toBe(editing);
  });

  it('keeps the secret out of the shop, its documents and the log, shown by its last four', async () => {
    const page = await loaded();
    appStore.cashierId = 'owner';
    const saver = new SettingPaymentSaver(page);
    // The first tap opens edit mode, which empties the secret field and resets its touched flag,
    // so the keys must be typed after it. The second tap, further down, saves.
    await actionTapEditLinePay(page, saver, deps(true));
    page.channelId.setText('1650000000');
    page.channelSecret.setText('s3cret-abcd1234');
    // Setting the text does not mark the field as touched. Without this flag Save would keep the
    // stored secret and ignore the new one.
    page.update({ secretTouched: true });
    await actionTapEditLinePay(page, saver, deps(true));
    // Save starts its last fetch without waiting for it, so the test waits here before it looks at
    // the shop and the page.
    await saver.whenFetched();

    const saved = shop();
    expect(saved.channelID).toBe('1650000000');
    expect(saved.channelSecret).toBeNull();
    expect(await PaymentSecrets.channelSecret(saved.id)).toBe('s3cret-abcd1234');
    expect(page.secretShown).toBe('••••1234');
    // Searches for the start of the secret, because its last four characters are meant to be
    // visible on the page.
    const everywhere = JSON.stringify([
      ShopExtension.toJson(saved),
      ShopExtension.toJsonFireStore(saved),
      sink.lines,
    ]);
    expect(everywhere).not.toContain('s3cret');

    // A Save without typing into the secret keeps it.
    await actionTapEditLinePay(page, saver, deps(true));
    page.channelId.setText('1650000001');
    await actionTapEditLinePay(page, saver, deps(true));
    expect(await PaymentSecrets.channelSecret(saved.id)).toBe('s3cret-abcd1234');
  });

  it.each([
    ['takes', { code: 0 }, 'notice: line pay keys saved', []],
    ['refuses', { code: 7 }, 'line pay keys saved', ['line pay keys not sent']],
  ] as const)('Save says so when the back office %s the keys', async (_n, reply, told, why) => {
    const page = await loaded();
    appStore.cashierId = 'owner';
    usePaymentConfigPort({
      getPaymentConfig: () => Promise.resolve(),
      setPaymentConfig: () => Promise.resolve(reply),
    });
    const saver = new SettingPaymentSaver(page);
    await actionTapEditLinePay(page, saver, deps(true));
    page.channelId.setText('1650000000');
    await actionTapEditLinePay(page, saver, deps(true));
    // "passcode" appears once: it belongs to Edit, and Save does not ask again.
    expect(asked).toEqual(['passcode', told]);
    expect(warned).toEqual(why);
    expect(shop().channelID).toBe('1650000000');
  });

  it.each([
    {
      what: 'the secret',
      // The secret is stored first, so this failure stops Save before the shop is written.
      fail: () =>
        vi
          .spyOn(PaymentSecrets, 'setChannelSecret')
          .mockRejectedValueOnce(new Error('protected storage is locked')),
    },
    {
      what: 'the channel id',
      // Here the new secret is already in protected storage when the shop write fails, so the old
      // one has to be put back.
      fail: () =>
        vi.spyOn(db(), 'writeAsync').mockRejectedValueOnce(new Error('database or disk is full')),
    },
  ])('Save that cannot keep $what says so and keeps the keys before', async ({ fail }) => {
    const page = await loaded({ channelID: '1650000000' });
    await PaymentSecrets.setChannelSecret('SHOP', 'old-secret-1111');
    appStore.cashierId = 'owner';
    const saver = new SettingPaymentSaver(page);
    await actionTapEditLinePay(page, saver, deps(true));
    page.channelId.setText('1650000009');
    page.channelSecret.setText('new-secret-2222');
    page.update({ secretTouched: true });
    // Armed after the old secret is stored and edit mode is open, so that the failure hits Save
    // and not the preparation.
    fail();
    await actionTapEditLinePay(page, saver, deps(true));
    expect(asked).toEqual(['passcode', 'failed to save']);
    expect(warned).toEqual(['save customer failed']);
    // Edit mode ends only after both keys are kept, so a failed Save leaves the typed keys open
    // for another try.
    expect(page.isEditLinePay).toBe(true);
    expect([shop().channelID, await PaymentSecrets.channelSecret('SHOP')]).toEqual([
      '1650000000',
      'old-secret-1111',
    ]);
  });

  it('posts before it fetches, so a late answer with the old channel is not kept', async () => {
    const page = await loaded({ channelID: 'old' });
    const calls: string[] = [];
    let backOffice = 'old';
    let answerLate: () => void = () => undefined;
    usePaymentConfigPort({
      getPaymentConfig: () => {
        calls.push('get');
        // Taken when the fetch begins, so the first answer carries "old" however late it arrives.
        const answer = backOffice;
        const write = () =>
          db().writeAsync(() => {
            shop().channelID = answer;
          });
        // Only the first fetch is held back until `answerLate` is called; later ones write their
        // answer at once.
        if (calls.length > 1) return write();
        return new Promise<void>((resolve) => {
          answerLate = () => void write().then(resolve);
        });
      },
      setPaymentConfig: () => {
        calls.push('set');
        backOffice = shop().channelID ?? '';
        return Promise.resolve({ code: 0 });
      },
    });
    appStore.cashierId = 'owner';
    const saver = new SettingPaymentSaver(page);
    await saver.saveData();
    await actionTapEditLinePay(page, saver, deps(true));
    page.channelId.setText('new');
    // Not awaited yet: Save first waits for the running fetch, which ends only once `answerLate`
    // is called on the next line. Awaiting here would never finish.
    const saving = actionTapEditLinePay(page, saver, deps(true));
    answerLate();
    await saving;
    await saver.whenFetched();
    // One fetch before the post and one after it: the `saveData` call inside Save starts none
    // while the Save is under way. The late "old" lands before "new" is stored, and the last fetch
    // brings back "new".
    expect(calls).toEqual(['get', 'set', 'get']);
    expect(shop().channelID).toBe('new');
    expect(page.channelId.text).toBe('new');
  });
});
