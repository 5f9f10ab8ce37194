/*
 * Drives the cash-shift state objects against a fresh test database, without rendering a page.
 * Before a test starts, the ports for the drawer, printer, chat, uploads and round counter are
 * swapped for fakes, many of which log to `calls`, so a test can compare the exact order of side
 * effects. Tests seed records through `add`, `signIn` and `openRound`, type text into a state
 * object, await its save action, then read the outcome from the view models, the stores and the
 * recorded warnings. The ports and the two stores are global, so they are cleared again after each
 * test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import th from '../../../assets/language/th.json';
import { addLanguage, changeLanguage, translate } from '../../core/language_time/i18n';
import type { BuildContext } from '../../navigation/buildContext';
import { CashInOutCategory } from '../../database/schemas/cashInOutCategory';
import { CashRound } from '../../database/schemas/cashRound';
import { PosDevice } from '../../database/schemas/posDevice';
import { UserCashier } from '../../database/schemas/userCashier';
import type { TestDatabase } from '../../database/testing/testDatabase';
import { openTestDatabase } from '../../database/testing/testDatabase';
import { appStore } from '../../store/appStore';
import { homeViewStore } from '../../store/homeViewStore';
import { CashInOutItemViewModel } from '../../viewmodel/cashInOutItemViewModel';
import { CashRoundViewModel } from '../../viewmodel/cashRoundViewModel';
import type { RecordBase } from '../../platform/objectdb';
import type { AlertDialogState } from '../widget/alertDialogState';
import { cashShiftPorts, useCashShiftPorts } from './cashShiftPorts';
import type { PaymentReport } from '../../service/printing/jobs/printJobPorts';
import { MASK, readAmount } from './cashShiftRules';
import { CashManageMasterPageState } from './cashManageMasterPageState';
import { CurrentShiftPageState } from './currentShiftPageState';
import { DialogAddPaidInPageState } from './dialogAddPaidInPageState';
import { DialogEndCashRoundPageState } from './dialogEndCashRoundPageState';
import { DialogStartCashDrawerPageState } from './dialogStartCashDrawerPageState';
import { roundFigures } from './historyShiftDetailPageState';

/**
 * Opened anew before each test. The helpers read it when called, so they can run only inside a
 * test or a later hook, not while the suites are being declared.
 */
let account: TestDatabase;
/** What the shift screens did outside themselves, in order. */
let calls: string[];
/**
 * The stored round counter as the fake ports see it; `null` means none has been stored. A write
 * replaces the whole object, so tests read the new value straight from here.
 */
let counter: Record<string, unknown> | null;
let drawerOpens: boolean;
/**
 * The answer to the administrator PIN prompt. The port reads it at call time, so a test can flip
 * it halfway and go on with the same state object.
 */
let adminPin: boolean;

const context = {} as BuildContext;

/**
 * Collects warnings as "title / message" strings, with an absent part left blank. Each warning
 * resolves at once, so a save action that awaits one runs on without a tap. `show` and `hide` add
 * nothing to the list.
 */
function fakeAlert() {
  const warnings: string[] = [];
  const alert = {
    warning: vi.fn((options: { title?: string; message?: string }) => {
      warnings.push(`${options.title ?? ''} / ${options.message ?? ''}`);
      return Promise.resolve();
    }),
    warningPermission: vi.fn(() => {
      warnings.push('no permission');
      return Promise.resolve();
    }),
    show: vi.fn(),
    hide: vi.fn(),
  };
  return { alert: alert as unknown as AlertDialogState, warnings };
}

/**
 * Writes in a transaction of its own. With `update: true` a record whose key exists is written
 * over, which the test of a shift closed elsewhere uses to replace round `R`.
 */
function add<T extends RecordBase>(record: T): T {
  const db = account.db;
  return db.write(() => db.add(record, { update: true }));
}

/**
 * The record is stored before its id is published, so code that reacts to the id can already look
 * the cashier up. A right the test doesn't pass keeps the schema's default.
 */
function signIn(fields: Partial<UserCashier>): UserCashier {
  const cashier = add(new UserCashier('C1', { username: 'Cai', enabled: true, ...fields }));
  runInAction(() => (appStore.cashierId = 'C1'));
  return cashier;
}

/**
 * Puts round `R` both in the database and in the store, as a shift the screen already holds.
 * Status `T` is an open round and `A` a closed one. `expectedInDrawer` isn't filled in here, so
 * tests that check totals pass it themselves.
 */
function openRound(fields: Partial<CashRound> = {}): CashRound {
  const round = add(
    new CashRound('R', {
      status: 'T',
      openAt: new Date(),
      roundNo: '1',
      initialChange: 500,
      ...fields,
    }),
  );
  runInAction(() => (homeViewStore.cashRoundCurrent = round));
  return round;
}

beforeEach(async () => {
  account = await openTestDatabase();
  add(new PosDevice('pos1'));
  calls = [];
  // 4 is the next number to hand out: opening a shift takes it and stores 5.
  counter = { date: 0, round: 4 };
  drawerOpens = true;
  adminPin = false;
  // These closures read `calls`, `counter`, `drawerOpens` and `adminPin` when they are called, so
  // a test that reassigns one needs no new installation of the ports.
  useCashShiftPorts({
    print: {
      // The attempt is logged before the answer is given, so it shows up even when the drawer
      // reports that it didn't open.
      actionOpenCashDrawer: () => {
        calls.push('drawer');
        return Promise.resolve(drawerOpens);
      },
      // The options may be left out, and `isNoti` then logs as false. That lets the close test
      // tell its own printout from a plain one.
      actionPrintCashRound: (round, { isNoti = false } = {}) => {
        calls.push(`summary ${round.id ?? ''} noti=${String(isNoti)}`);
        return Promise.resolve();
      },
      actionPrintCashInOutItem: (item) => {
        calls.push(`slip ${String(item.amount)} ${item.cashRoundCategory?.name ?? ''}`);
        return Promise.resolve();
      },
      // The two reports succeed without a log entry, so an exact `calls` list says nothing about
      // them.
      actionPrintDrawerReport: () => Promise.resolve(),
      actionPrintCashRoundByCashier: () => Promise.resolve(),
      printers: () => [],
    },
    askAdminForDrawer: () => {
      calls.push('admin pin');
      return Promise.resolve(adminPin);
    },
    // Judged by `closeAt`, not by status: "closed" in the log also shows that the closing time was
    // set before the chat was told.
    notifyCashRound: (round) => {
      calls.push(`chat round ${round.closeAt ? 'closed' : 'opened'}`);
      return Promise.resolve();
    },
    notifyPaidInOut: () => {
      calls.push('chat entry');
      return Promise.resolve();
    },
    notifyDrawer: (code) => {
      calls.push(`chat drawer ${String(code)}`);
      return Promise.resolve();
    },
    chatNoticeOn: () => Promise.resolve(true),
    uploadCashRound: () => {
      calls.push('upload round');
      return Promise.resolve();
    },
    uploadCashRecords: () => {
      calls.push('upload cash records');
      return Promise.resolve();
    },
    // Also leaves no entry, so the order checked for a close doesn't cover the accounting report.
    reportCloseToAccounting: () => Promise.resolve(),
    readRoundCounter: () => Promise.resolve(counter),
    // Resolving to true means the counter was stored; a test further down has it resolve to false
    // and expects the shift to be refused.
    writeRoundCounter: (map) => {
      counter = map;
      return Promise.resolve(true);
    },
  });
});

afterEach(() => {
  useCashShiftPorts(null);
  // The stores let go of the round and the cashier before the database is disposed, so no global
  // state goes on pointing at records of a finished test.
  runInAction(() => {
    homeViewStore.cashRoundCurrent = null;
    appStore.cashierId = null;
  });
  account.dispose();
});

describe('reading typed amounts', () => {
  // Text made only of blanks counts as empty, including the zero-width space that is invisible on
  // screen. A comma is accepted as a thousands separator, while a minus sign makes the text
  // invalid rather than a negative amount.
  it.each([
    ['', 'empty'],
    ['  \u200B ', 'empty'],
    ['.', 'invalid'],
    ['-', 'invalid'],
    ['-50', 'invalid'],
    ['1,250.5', 1250.5],
    ['0', 0],
    ['.5', 0.5],
  ] as const)('%j reads as %s', (text, expected) => {
    const typed = readAmount(text);
    // Amounts are compared as numbers and the rest by kind, so "0" has to come out as the number 0
    // and not as "empty".
    expect(typed.kind === 'amount' ? typed.value : typed.kind).toBe(expected);
  });
});

describe('the current shift', () => {
  // The last column says whether the figures are masked. The administrator passes on role alone,
  // without the detail right.
  it.each([
    ['an administrator', { role: 'admin' }, false],
    ['a cashier with the detail right', { drawerCashDetailAccess: true }, false],
    ['a cashier without it', { drawerCashDetailAccess: false }, true],
  ])(
    '%s: masked %s; a negative expected amount stays in the error colour',
    async (_n, fields, masked) => {
      signIn(fields);
      const round = openRound({ initialChange: 100 });
      // Type 1 is a paid out. Saving through the view model, not with `add`, also updates the
      // totals of the round, which the figures below depend on.
      await CashInOutItemViewModel.save(
        new (await import('../../database/schemas/cashInOutItem')).CashInOutItem('E', {
          cashRoundId: round.id,
          type: 1,
          amount: 250,
        }),
      );
      const state = new CurrentShiftPageState(context, {
        paidInOut: () => Promise.resolve(),
        closeRound: () => Promise.resolve(),
      });
      await state.getCurrentCashRound();
      const figures = state.figures();
      // A start cash of 100 less 250 paid out leaves -150, the last figure. The one before it is
      // the 250 itself, shown as negative.
      expect(figures.map((f) => f.value)).toEqual(
        masked ? [MASK, MASK, MASK, MASK] : ['฿0.00', '฿0.00', '-฿250.00', '-฿150.00'],
      );
      // Masking replaces the text only: the colours are the same for all three cashiers, so a
      // negative amount is still marked when its size is hidden.
      expect(figures.map((f) => f.isError)).toEqual([false, false, true, true]);
      // The stored figure stays -150 whoever looks at it.
      expect(CashRoundViewModel.getById('R')?.expectedInDrawer).toBe(-150);
    },
  );

  // In floating point 0.3 - 0.2 - 0.1 ends a hair below zero (about -3e-17), not at zero.
  // Formatted as it is, that would read as a negative nothing in red, so the last figure has to be
  // rounded before its sign is judged.
  it.each([
    ['nothing paid out', [], ['฿0.00', '฿0.00', '฿0.00', '฿0.30']],
    ['a float short of the start cash', [0.2, 0.1], ['฿0.00', '฿0.00', '-฿0.30', '฿0.00']],
  ])('shows no red "-0.00" with %s', async (_case, paidOut, values) => {
    signIn({ role: 'admin' });
    const round = openRound({ initialChange: 0.3 });
    const { CashInOutItem } = await import('../../database/schemas/cashInOutItem');
    // Each entry has its own id (E0, E1) and is awaited before the next, so both amounts go into
    // the totals one after the other.
    for (const [index, amount] of paidOut.entries()) {
      await CashInOutItemViewModel.save(
        new CashInOutItem(`E${String(index)}`, { cashRoundId: round.id, type: 1, amount }),
      );
    }
    const state = new CurrentShiftPageState(context, {
      paidInOut: () => Promise.resolve(),
      closeRound: () => Promise.resolve(),
    });
    await state.getCurrentCashRound();
    const figures = state.figures();
    expect(figures.map((f) => f.value)).toEqual(values);
    // The paid out figure turns red only when something was paid out; a negated zero must not
    // count as negative.
    expect(figures.map((f) => f.isError)).toEqual([false, false, paidOut.length > 0, false]);
  });

  it.each([
    ['the shift opened since', 'NEW'],
    ['the open-shift view without one', null],
  ])('shows, for a held shift closed elsewhere meanwhile, %s', async (_, openId: string | null) => {
    signIn({ role: 'admin' });
    openRound();
    // The back office's copy, closed on another window or device, replaces the held shift.
    add(new CashRound('R', { status: 'A', openAt: new Date(), closeAt: new Date() }));
    if (openId) add(new CashRound(openId, { status: 'T', openAt: new Date(), roundNo: '2' }));
    const state = new CurrentShiftPageState(context, {
      paidInOut: () => Promise.resolve(),
      closeRound: () => Promise.resolve(),
    });
    // The reload has to judge the held shift by its stored status, since the store still names `R`
    // as the current one.
    await state.getCurrentCashRound();
    // The page's round and the store's have to move together: to `NEW` in the first case, to null
    // in the second.
    expect(state.round?.id ?? null).toBe(openId);
    expect(homeViewStore.cashRoundCurrent?.id ?? null).toBe(openId);
  });

  // 0.1 + 0.2 is slightly more than 0.3 in floating point, so the counted 0.3 falls short by about
  // 6e-17. The difference has to be taken as zero before its text and colour are picked.
  it('shows a past round short by a float as no difference, not a red "-0.00"', () => {
    const round = new CashRound('P', {
      totalCashOut: 0,
      actualInDrawer: 0.3,
      expectedInDrawer: 0.1 + 0.2,
    });
    // Picked by position: the fourth figure is the paid out, the seventh the difference. A figure
    // inserted ahead of them would shift what is checked here.
    const [, , , out, , , difference] = roundFigures(round, true);
    expect([out?.value, out?.colour]).toEqual(['฿0.00', 'text']);
    expect([difference?.value, difference?.colour]).toEqual(['฿0.00', 'green']);
  });

  it('opens the drawer for the close only with the right or an administrator PIN', async () => {
    signIn({ drawerOpenAccess: false });
    openRound();
    const closeRound = vi.fn(() => Promise.resolve());
    const state = new CurrentShiftPageState(context, {
      paidInOut: () => Promise.resolve(),
      closeRound,
    });
    // The PIN is refused here, which withholds the drawer only: the close dialog still opens.
    await state.actionTapCloseCashRound();
    expect(calls).toEqual(['admin pin']);
    expect(closeRound).toHaveBeenCalledOnce();
    adminPin = true;
    calls = [];
    await state.actionTapCloseCashRound();
    // With the PIN accepted the drawer opens first and the chat is told after it. Code 6 goes with
    // a close; a paid out sends 5.
    expect(calls).toEqual(['admin pin', 'drawer', 'chat drawer 6']);
  });

  it.each(['actionTapPaidIn', 'actionTapPaidOut', 'actionTapCloseCashRound'] as const)(
    '%s tapped twice opens one dialog and the drawer once',
    async (launcher) => {
      signIn({ role: 'admin' });
      openRound();
      const shown: string[] = [];
      // Holds the resolver of each dialog shown, so a dialog counts as open until the test closes
      // it.
      const open: (() => void)[] = [];
      const dialogShown = (name: string) => {
        shown.push(name);
        return new Promise<void>((resolve) => open.push(resolve));
      };
      const closeDialogs = async () => {
        // Lets each tap reach its dialog (past the drawer) before the dialogs are closed.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // `splice(0)` empties the list as it hands the resolvers over, so a later call closes only
        // dialogs opened since.
        for (const close of open.splice(0)) close();
      };
      const state = new CurrentShiftPageState(context, {
        paidInOut: (type) => dialogShown(`paid ${String(type)}`),
        closeRound: () => dialogShown('close'),
      });
      // Both taps start without an await between them, so the second arrives while the first is
      // still under way.
      const taps = [state[launcher](), state[launcher]()];
      await closeDialogs();
      await Promise.all(taps);
      expect(shown).toHaveLength(1);
      // "At most one", because the same check serves all three buttons and paid in or out need not
      // open the drawer before the dialog.
      expect(calls.filter((call) => call === 'drawer').length).toBeLessThanOrEqual(1);
      // Once the dialog has closed, the button opens it again.
      const again = state[launcher]();
      await closeDialogs();
      await again;
      expect(shown).toHaveLength(2);
    },
  );
});

describe('opening a shift', () => {
  // `random` feeds the drawing of the drawer id, so a test can decide which characters come up.
  function dialog(random: () => number = Math.random) {
    const { alert, warnings } = fakeAlert();
    const close = vi.fn();
    return { state: new DialogStartCashDrawerPageState(alert, close, random), warnings, close };
  }

  // With nothing paid in or out yet, the expected amount equals the start cash, 500. The number is
  // stored as text, the counter as a number.
  it('takes the counter 4 as round "4", moves it to 5 and stores the open round', async () => {
    signIn({ drawerOpenAccess: true });
    const { state, close } = dialog();
    state.onChanged('500');
    await state.actionTapSaveStartCash();
    const round = CashRoundViewModel.getCurrent();
    expect([round?.roundNo, round?.initialChange, round?.expectedInDrawer, round?.status]).toEqual([
      '4',
      500,
      500,
      'T',
    ]);
    expect(round?.drawerId).toMatch(/^[A-Z0-9]{5}$/);
    expect(counter?.['round']).toBe(5);
    expect(homeViewStore.cashRoundCurrent?.id).toBe(round?.id);
    expect(calls).toEqual(['chat round opened', 'upload round']);
    expect(close).toHaveBeenCalledOnce();
    // A second tap before the dialog is gone opens nothing more.
    await state.actionTapSaveStartCash();
    // `close` is a mock, so the state object is still usable after the save. A single round here
    // shows that a finished save blocks the next tap as well.
    expect(account.db.all(CashRound).length).toBe(1);
  });

  it.each([
    ['', 'amount is null'],
    ['.', 'amount is not a number'],
  ])('refuses %j with "%s", storing nothing and keeping the counter', async (text, message) => {
    const { state, warnings, close } = dialog();
    // Set directly, not through `onChanged`, so the check made at save time is tested apart from
    // the filter on typing.
    state.amountText = text;
    await state.actionTapSaveStartCash();
    expect(warnings).toEqual([`${translate('open shift button')} / ${translate(message)}`]);
    expect(account.db.all(CashRound).length).toBe(0);
    // The amount is checked before a number is taken; otherwise each refused attempt would leave a
    // gap in the round numbers.
    expect(counter?.['round']).toBe(4);
    expect(close).not.toHaveBeenCalled();
    // The flag has to drop after a refusal, or the cashier could not correct the amount and try
    // again.
    expect(state.busy).toBe(false);
  });

  it('draws the drawer id again while another round has it', async () => {
    // A closed round still keeps its drawer id taken.
    add(new CashRound('OLD', { status: 'A', drawerId: 'AAAAA' }));
    // 0 draws "AAAAA" five times; 1/36 per character draws "BBBBB".
    const draws = [...Array<number>(5).fill(0), ...Array<number>(5).fill(1.5 / 36)];
    // A draw is scaled by 36 and cut to an index: 0 gives A, and 1.5 / 36 gives index 1, B. Aiming
    // at the middle of the step keeps rounding from tipping it into a neighbour. The 0.99 is used
    // only if more than ten draws are made.
    const { state } = dialog(() => draws.shift() ?? 0.99);
    state.onChanged('100');
    await state.actionTapSaveStartCash();
    expect(CashRoundViewModel.getCurrent()?.drawerId).toBe('BBBBB');
  });

  it('without a counter takes the number after the last round opened today, else 1', async () => {
    counter = null;
    // The text "7" has to be read as a number: the new round becomes "8" and the counter, created
    // by this save, holds 9.
    add(new CashRound('TODAY', { status: 'A', openAt: new Date(), roundNo: '7' }));
    const { state } = dialog();
    state.onChanged('1');
    await state.actionTapSaveStartCash();
    expect(CashRoundViewModel.getCurrent()?.roundNo).toBe('8');
    expect(counter?.['round']).toBe(9);
  });

  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failing', () => Promise.reject(new Error('disk full'))],
  ])(
    'opens no shift while the counter write is %s, so the next shift cannot take its number',
    async (_, write: () => Promise<boolean>) => {
      // Spreads the ports now installed and overrides one, so the other fakes keep logging.
      useCashShiftPorts({ ...cashShiftPorts(), writeRoundCounter: write });
      const { state, warnings, close } = dialog();
      state.onChanged('500');
      await state.actionTapSaveStartCash();
      expect(warnings).toEqual([
        `${translate('open shift failed')} / ${translate('the shift number could not be stored')}`,
      ]);
      // A write that resolves to false and one that rejects must end alike: no round in the
      // database, none in the store, and the dialog left open for another try.
      expect(account.db.all(CashRound).length).toBe(0);
      expect(homeViewStore.cashRoundCurrent).toBeNull();
      expect(close).not.toHaveBeenCalled();
      expect(state.busy).toBe(false);
    },
  );

  it('tells the cashier when the counter cannot be read, and opens nothing', async () => {
    useCashShiftPorts({
      ...cashShiftPorts(),
      readRoundCounter: () => Promise.reject(new Error('settings unreadable')),
    });
    const { state, warnings, close } = dialog();
    state.onChanged('500');
    // The failed read has to end in a warning while the action itself resolves; a rejection would
    // pass to the caller of the button.
    await expect(state.actionTapSaveStartCash()).resolves.toBeUndefined();
    expect(warnings).toEqual([
      `${translate('open shift failed')} / ${translate('the shift number could not be read')}`,
    ]);
    expect(account.db.all(CashRound).length).toBe(0);
    expect(close).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  // The number taken is the larger of the counter and the last number of today plus one: 4 against
  // 4 + 1 gives 5, 1 against 1 + 1 gives 2, and 9 against 4 + 1 gives 9. The counter then moves to
  // one past the number used.
  it.each([
    ['behind the last round opened today', { date: 0, round: 4 }, '4', '5'],
    ['reset to 1 while round 1 was opened today', { date: 0, round: 1 }, '1', '2'],
    ['ahead of the last round opened today', { date: 0, round: 9 }, '4', '9'],
  ])(
    'with a counter %s takes a number no round of today has',
    async (_, stored: Record<string, unknown>, lastToday: string, expected: string) => {
      counter = stored;
      add(new CashRound('TODAY', { status: 'A', openAt: new Date(), roundNo: lastToday }));
      const { state } = dialog();
      state.onChanged('1');
      await state.actionTapSaveStartCash();
      expect(CashRoundViewModel.getCurrent()?.roundNo).toBe(expected);
      expect(counter?.['round']).toBe(Number(expected) + 1);
    },
  );

  it('refuses a second open round and says so', async () => {
    // This round is in the database only and not in the store, so the refusal has to come from the
    // stored records.
    add(new CashRound('OPEN', { status: 'T', roundNo: '3' }));
    const { state, warnings, close } = dialog();
    state.onChanged('100');
    await state.actionTapSaveStartCash();
    expect(warnings).toEqual([
      `${translate('open shift failed')} / A shift is already open on this device (round 3).`,
    ]);
    expect(close).not.toHaveBeenCalled();
    expect(account.db.all(CashRound).length).toBe(1);
  });

  it('drops typed text the filter refuses', () => {
    const { state } = dialog();
    // Only "12.345" gets through: four decimals, a second point, letters and a minus sign are each
    // refused. A refused text leaves the last accepted one in the field.
    for (const text of ['12.345', '12.3456', '1.2.3', 'abc', '-1']) state.onChanged(text);
    expect(state.amountText).toBe('12.345');
  });
});

describe('paid in and out', () => {
  // Type 0 is paid in and type 1 paid out; it also decides which categories the dialog offers.
  function dialog(type: 0 | 1) {
    const { alert, warnings } = fakeAlert();
    const close = vi.fn();
    return { state: new DialogAddPaidInPageState(type, context, alert, close), warnings, close };
  }

  it('pays out 250 for "Ice": entry and totals stored, slip printed, chat code 5 after the drawer', async () => {
    signIn({ drawerOpenAccess: true });
    const round = openRound({ initialChange: 500, expectedInDrawer: 500 });
    const ice = add(new CashInOutCategory('ICE', { name: 'Ice', type: 1 }));
    add(new CashInOutCategory('CHANGE', { name: 'Change', type: 0 }));
    const { state, close } = dialog(1);
    // `Change` has type 0 and has to be left out of a paid out's list.
    state.getCashCategory();
    expect(state.categories.map((c) => c.name)).toEqual(['Ice']);
    state.onAmountChanged('250');
    state.selectCategory(ice);
    state.onDescChanged('  for the cooler ');
    await state.actionTapSaveCashInOutItem();
    // The entry points to its category by id, records the cashier signed in as its creator, and
    // has the spaces around the description trimmed.
    const [entry] = CashInOutItemViewModel.getByRoundIdOnType('R', 1).toArray();
    expect([entry?.amount, entry?.desc, entry?.cashRoundCategoryId, entry?.created_by?.id]).toEqual(
      [250, 'for the cooler', 'ICE', 'C1'],
    );
    // The first 250 is the total paid out, the second is what remains expected, 500 - 250. They
    // are read from the object the test opened, so the save has to update that same round.
    expect([round.totalCashOut, round.expectedInDrawer, round.isVRDirty]).toEqual([250, 250, true]);
    // The drawer comes last, after the entry has been stored, announced, printed and uploaded, and
    // its chat message follows the drawer.
    expect(calls).toEqual([
      'chat entry',
      'slip 250 Ice',
      'upload round',
      'drawer',
      'chat drawer 5',
    ]);
    expect(close).toHaveBeenCalledOnce();
  });

  it('refuses a paid out without the drawer right or an administrator PIN', async () => {
    signIn({ drawerOpenAccess: false });
    openRound();
    const { state, warnings, close } = dialog(1);
    state.onAmountChanged('10');
    state.selectCategory(add(new CashInOutCategory('ICE', { name: 'Ice', type: 1 })));
    // A refused PIN stops the whole entry here, unlike the close button, where it only keeps the
    // drawer shut.
    await state.actionTapSaveCashInOutItem();
    expect(warnings).toEqual(['no permission']);
    expect(calls).toEqual(['admin pin']);
    expect(CashInOutItemViewModel.getByRoundIdOnType('R', 1).length).toBe(0);
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ['', true, 'please enter amount'],
    ['.', true, 'amount is not a number'],
    ['10', false, 'please select cate'],
  ])(
    'amount %j with category %s warns "%s" under "paid in"',
    async (text, withCategory, message) => {
      signIn({ drawerOpenAccess: true });
      openRound();
      const { state, warnings } = dialog(1);
      state.amountText = text;
      if (withCategory)
        state.selectCategory(add(new CashInOutCategory('X', { name: 'X', type: 1 })));
      await state.actionTapSaveCashInOutItem();
      expect(warnings).toEqual([`${translate('paid in')} / ${translate(message)}`]);
      // No entry at all: the input is checked before anything is stored, printed or sent.
      expect(calls).toEqual([]);
    },
  );

  it('empties the field when the submitted amount is 0.00 and shows two decimals otherwise', () => {
    const { state } = dialog(0);
    state.onAmountChanged('250.5');
    // 250.5 is rewritten as 250.50. A zero would read 0.00 and is cleared instead, which leaves
    // the field in the state that saving refuses as missing.
    state.onAmountSubmitted();
    expect(state.amountText).toBe('250.50');
    state.onAmountChanged('0');
    state.onAmountSubmitted();
    expect(state.amountText).toBe('');
  });
});

describe('closing a shift', () => {
  function dialog() {
    const { alert, warnings } = fakeAlert();
    const close = vi.fn();
    return { state: new DialogEndCashRoundPageState(alert, close), warnings, close };
  }

  it('closes 900 counted against 950 expected with -50, uploads, tells the chat and prints once', async () => {
    signIn({});
    openRound({ initialChange: 950, expectedInDrawer: 950 });
    const { state, close } = dialog();
    state.onChanged('900');
    await state.actionTapSaveCashRound();
    const round = CashRoundViewModel.getById('R');
    // The difference is counted minus expected, 900 - 950 = -50, so a shortage is negative. The
    // cashier who closed is recorded as the last to update the round.
    expect([
      round?.status,
      round?.actualInDrawer,
      round?.difference,
      round?.updated_by?.id,
    ]).toEqual(['A', 900, -50, 'C1']);
    // The cash records go up first, then the chat is told, then the summary is printed. An exact
    // list also rules out a second printout.
    expect(calls).toEqual(['upload cash records', 'chat round closed', 'summary R noti=true']);
    expect(homeViewStore.cashRoundCurrent).toBeNull();
    expect(close).toHaveBeenCalledOnce();
  });

  it('lets go of the closed shift at once, while its upload and printout still run', async () => {
    signIn({});
    openRound();
    // Replaced by the resolver once the print port is called; until then calling it does nothing.
    let printed: () => void = () => undefined;
    const ports = cashShiftPorts();
    useCashShiftPorts({
      ...ports,
      print: {
        ...ports.print,
        // Stays pending until the test calls `printed`, like a slow printer.
        actionPrintCashRound: () => new Promise<void>((resolve) => (printed = resolve)),
      },
    });
    const { state, close } = dialog();
    state.onChanged('500');
    // Not awaited yet: the save can't finish while the printout is pending.
    const saving = state.actionTapSaveCashRound();
    await vi.waitFor(() => expect(CashRoundViewModel.getById('R')?.status).toBe('A'));
    await vi.waitFor(() => expect(calls).toContain('chat round closed'));
    // Both the round and its id are already gone from the store, so nothing can be booked on the
    // closed shift while the printer is still busy.
    expect([homeViewStore.cashRoundCurrent, homeViewStore.cashRoundId]).toEqual([null, null]);
    printed();
    await saving;
    expect(close).toHaveBeenCalledOnce();
  });

  it('takes no minus sign at entry: a counted amount is never negative', () => {
    const { state } = dialog();
    state.onChanged('50');
    // Covers a minus alone, in front and behind; each is refused and leaves "50" as it was.
    for (const text of ['-', '-50', '50-']) state.onChanged(text);
    expect(state.amountText).toBe('50');
  });

  it.each([
    ['', 'amount is null'],
    ['.', 'amount is not a number'],
  ])('refuses %j with "%s" and leaves the round open', async (text, message) => {
    openRound();
    const { state, warnings, close } = dialog();
    state.onChanged(text);
    // Both texts get past the typing filter, since a lone point may be the start of ".5". That is
    // why the save has to check the amount again.
    expect(state.amountText).toBe(text);
    await state.actionTapSaveCashRound();
    expect(warnings).toEqual([`${translate('close shift button')} / ${translate(message)}`]);
    expect(CashRoundViewModel.getCurrent()?.id).toBe('R');
    expect(close).not.toHaveBeenCalled();
  });
});

describe('a shift printout the print service fails', () => {
  /** The print port with every printout refused for the reason given. */
  function refusingPrints(reason: string) {
    // Builds a new rejected promise per call. One made in advance would count as an unhandled
    // rejection if no print action picked it up.
    const refuse = () => Promise.reject(new Error(reason));
    useCashShiftPorts({
      ...cashShiftPorts(),
      print: {
        ...cashShiftPorts().print,
        actionPrintCashRound: refuse,
        actionPrintCashInOutItem: refuse,
        actionPrintDrawerReport: refuse,
        actionPrintCashRoundByCashier: refuse,
      },
    });
  }

  const told = `${translate('print')} / ${translate('the printout failed')}\nprinter store unreadable`;

  it.each([
    [
      'the round summary',
      (state: CashManageMasterPageState, round: CashRound) => state.onPrintCashRound(round),
    ],
    [
      'the drawer report',
      (state: CashManageMasterPageState, round: CashRound) => state.onPrintDrawerReport(round),
    ],
    [
      "the cashier's part",
      (state: CashManageMasterPageState, round: CashRound) =>
        state.onPrintCashRoundByCashier(round, {} as PaymentReport),
    ],
  ])('tells the cashier when %s is not printed', async (_what, print) => {
    signIn({ drawerCashDetailAccess: true });
    const round = openRound();
    refusingPrints('printer store unreadable');
    const { alert, warnings } = fakeAlert();
    // The print action has to resolve although the port rejects; the reason reaches the cashier on
    // the second line of the warning.
    await print(new CashManageMasterPageState(alert, () => false), round);
    expect(warnings).toEqual([told]);
  });

  it('tells the cashier the slip of a stored paid in was not printed, and still opens the drawer', async () => {
    signIn({ drawerOpenAccess: true });
    openRound({ initialChange: 500, expectedInDrawer: 500 });
    refusingPrints('printer store unreadable');
    const { alert, warnings } = fakeAlert();
    const state = new DialogAddPaidInPageState(0, context, alert, vi.fn());
    state.onAmountChanged('100');
    state.selectCategory(add(new CashInOutCategory('CHANGE', { name: 'Change', type: 0 })));
    await state.actionTapSaveCashInOutItem();
    // A failed slip doesn't undo the stored entry, and the steps after the printout, the drawer
    // among them, still run.
    expect(CashInOutItemViewModel.getByRoundIdOnType('R', 0).length).toBe(1);
    expect(warnings).toEqual([told]);
    expect(calls).toContain('drawer');
  });

  it('tells the cashier the summary of a closed round was not printed, and still closes it', async () => {
    signIn({});
    openRound({ initialChange: 950, expectedInDrawer: 950 });
    refusingPrints('printer store unreadable');
    const { alert, warnings } = fakeAlert();
    const close = vi.fn();
    const state = new DialogEndCashRoundPageState(alert, close);
    state.onChanged('950');
    await state.actionTapSaveCashRound();
    // The close is stored before the printing, so the round stays closed and the dialog goes away
    // once the warning has been answered.
    expect(CashRoundViewModel.getById('R')?.status).toBe('A');
    expect(warnings).toEqual([told]);
    expect(close).toHaveBeenCalledOnce();
  });
});

describe("a shift's refusal in the cashier's language", () => {
  // Awaited so that the Thai texts are in force before a test builds its expected title with
  // `translate`.
  beforeEach(async () => {
    addLanguage('th', th);
    await changeLanguage('th');
  });

  // The language is global. Other tests compare with English wording, such as the message about a
  // shift already open, so it has to be switched back.
  afterEach(async () => {
    await changeLanguage('en');
  });

  /** The round "R" (number 7) the screen holds, closed since by another window. */
  function closedElsewhere(): void {
    // The store goes on holding `R` after its status changes, so paying in and closing have to
    // look at the status when they save.
    const round = openRound({ roundNo: '7' });
    account.db.write(() => (round.status = 'A'));
  }

  // Each row gives the key of the title, the key of the reason, the round number the text must
  // name, and the steps that lead to the refusal.
  it.each([
    [
      'opening a shift while round 3 is open',
      'open shift failed',
      'shift already open on device',
      '3',
      async (alert: AlertDialogState) => {
        add(new CashRound('OPEN', { status: 'T', roundNo: '3' }));
        const state = new DialogStartCashDrawerPageState(alert, vi.fn());
        state.onChanged('100');
        await state.actionTapSaveStartCash();
      },
    ],
    [
      'paying in to a shift closed elsewhere',
      'paid in',
      'shift no longer open',
      '7',
      async (alert: AlertDialogState) => {
        closedElsewhere();
        const state = new DialogAddPaidInPageState(0, context, alert, vi.fn());
        state.onAmountChanged('100');
        state.selectCategory(add(new CashInOutCategory('CHANGE', { name: 'Change', type: 0 })));
        await state.actionTapSaveCashInOutItem();
      },
    ],
    [
      'closing a shift closed elsewhere',
      'close shift button',
      'shift not open',
      '7',
      async (alert: AlertDialogState) => {
        closedElsewhere();
        const state = new DialogEndCashRoundPageState(alert, vi.fn());
        state.onChanged('500');
        await state.actionTapSaveCashRound();
      },
    ],
  ])('%s is told in Thai', async (_case, title, reason, round, act) => {
    signIn({ drawerOpenAccess: true });
    const { alert, warnings } = fakeAlert();
    await act(alert);
    // Read from the language file itself, not through `translate`, so a missing key shows up as a
    // clear mismatch instead of being hidden by a fallback text.
    const message = (th as Record<string, string | undefined>)[reason] ?? `no Thai for ${reason}`;
    expect(warnings).toEqual([`${translate(title)} / ${message.replace('{round}', round)}`]);
    // Looks for a character of the Thai Unicode block. An English sentence left in the Thai file
    // would pass the comparison above but fail here.
    expect(message).toMatch(/[\u0E00-\u0E7F]/);
    // Without the placeholder `replace` changes nothing, and the comparison above would pass with
    // a message that names no round.
    expect(message).toContain('{round}');
  });
});
