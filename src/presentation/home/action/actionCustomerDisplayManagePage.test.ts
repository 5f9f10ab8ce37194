/*
 * Checks how the customer display service finds a second screen, what it sends there, and where
 * messages go when no screen is shown. Each test installs the service with fakes that record
 * shows, texts, waits, log lines and LCD calls, then compares those records. Several tests empty
 * the recorded texts after showing the screen, because showing it already sends messages of its
 * own. The cart, the display flag and the receipt display hook are shared between tests; the last
 * two are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { runInAction } from 'mobx';
import { db, store, useTestDatabase } from '../../../database/testing/testDatabase';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { Shop } from '../../../database/schemas/shop';
import type { DisplayInfo, SecondaryDisplay } from '../../../platform/display/secondaryDisplay';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { useReceiptDisplay } from '../../../viewmodel/helpers/receiptDisplay';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import type { CustomerDisplayDependencies } from './actionCustomerDisplayManagePage';
import { ActionCustomerDisplayManagePage } from './actionCustomerDisplayManagePage';

useTestDatabase();

/** A second-screen facility that lists `displays`, answers `shows` and records everything. */
function fakeDisplay(displays: DisplayInfo[] | null, shows: (boolean | null)[] = [true]) {
  // Shows and hides share one list, so their order can be checked too; the texts are kept apart.
  const calls: string[] = [];
  const texts: { text: string | null; inTransaction: boolean }[] = [];
  const display: SecondaryDisplay = {
    getDisplays: () => Promise.resolve(displays),
    showSecondaryDisplay: (id, route) => {
      calls.push(`show ${id} ${route}`);
      // Answers are used up in order until one is left, and that one then repeats. With [false,
      // true] the first show fails and the later ones succeed; with [false] none succeeds.
      return Promise.resolve(shows.length > 1 ? (shows.shift() ?? null) : (shows[0] ?? null));
    },
    hideSecondaryDisplay: (id) => {
      calls.push(`hide ${id}`);
      return Promise.resolve();
    },
    transferDataToPresentation: (text) => {
      // The transaction state is noted at the moment of sending, as it could not be recovered
      // afterwards.
      texts.push({ text, inTransaction: db().isInTransaction });
      return Promise.resolve();
    },
    onDisplaysChanged: () => () => undefined,
  };
  return { display, calls, texts };
}

const screen = (id: number | null, name: string | null = null): DisplayInfo => ({
  id,
  flags: 0,
  name,
  rotation: 0,
});

/**
 * Installs the service with harmless defaults and returns what it recorded. The given dependencies
 * are spread last, so they replace a default of the same name; no default exists for display, so
 * the tests pass one.
 */
function service(deps: Partial<CustomerDisplayDependencies>) {
  const log: string[] = [];
  const waits: number[] = [];
  const lcd: string[] = [];
  const instance = ActionCustomerDisplayManagePage.install({
    // Resolves at once, so the pauses between attempts are recorded without slowing the test.
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
    // Information and errors go to one list, which lets a test check the order in which they were
    // logged.
    logInfo: (line) => log.push(line),
    logError: (line) => log.push(line),
    isUserCustomerDisplay: () => Promise.resolve(false),
    imageNames: () => Promise.resolve(['resources/a.jpg']),
    brand: () => Promise.resolve(''),
    model: () => Promise.resolve(''),
    lcd: {
      // The prefix tells which LCD route was taken, since both routes receive the same text.
      showOnNyxLcd: (text) => {
        lcd.push(`nyx ${text}`);
        return Promise.resolve();
      },
      showOnChannelLcd: (text) => {
        lcd.push(`channel ${text}`);
        return Promise.resolve();
      },
      showLogoShop: () => {
        lcd.push('logo');
        return Promise.resolve();
      },
    },
    ...deps,
  });
  return { instance, log, waits, lcd };
}

// Both live outside the service, so a flag left true or a hook still pointing at an old instance
// would carry over into the next test.
afterEach(() => {
  useReceiptDisplay(null);
  runInAction(() => {
    appStore.isCustomerDisplay = false;
  });
});

describe('finding the second screen', () => {
  // An HDMI screen is expected to win over a built-in one listed before it, giving 5 rather than
  // 3. Without an HDMI name the first entry after display 0 is taken, giving 3, and an entry
  // without an id is shown as 1.
  it.each([
    [[screen(0), screen(3, 'Built-in Screen'), screen(5, 'HDMI Screen')], 5],
    [[screen(0), screen(3, 'Built-in'), screen(4, 'Other')], 3],
    [[screen(0), screen(null, 'Unnamed')], 1],
  ])('shows on the right display of %j', async (displays, id) => {
    const fake = fakeDisplay(displays);
    const { instance } = service({ display: fake.display });
    expect(await instance.showCustomerDisplay()).toBe(true);
    expect(fake.calls.at(-1)).toBe(`show ${id} presentation`);
    expect(appStore.isCustomerDisplay).toBe(true);
    // The image message and then the cart's bill follow the showing; with no shop record no
    // shop message goes ahead.
    await Promise.resolve();
    expect(fake.texts.map((t) => t.text)).toEqual([
      '{"type":"image","imageDisplay":["resources/a.jpg"]}',
      expect.stringMatching(/^\{"receipt":/),
    ]);
  });

  it('with only its own screen makes three attempts 2 s apart, logs nothing, then shows the logo', async () => {
    const fake = fakeDisplay([screen(0)]);
    const { instance, log, waits, lcd } = service({
      display: fake.display,
      brand: () => Promise.resolve('noryox'),
    });
    await instance.init(null);
    expect(await instance.showCustomerDisplay()).toBe(false);
    // Three attempts have two pauses between them; there is none after the last.
    expect(waits).toEqual([2000, 2000]);
    expect(log).toEqual([]);
    expect(lcd).toEqual(['logo']);
    expect(fake.calls).toEqual([]);
  });

  it('logs an empty list and an error per attempt, then takes the paired device', async () => {
    // The second of the three calls rejects and the others find no list. Attempts are numbered
    // from 0, so the rejection is logged as attempt 1.
    let calls = 0;
    const display: SecondaryDisplay = {
      ...fakeDisplay(null).display,
      getDisplays: () => {
        calls += 1;
        return calls === 2 ? Promise.reject(new Error('bus down')) : Promise.resolve(null);
      },
    };
    const { instance, log } = service({
      display,
      isUserCustomerDisplay: () => Promise.resolve(true),
    });
    // The answer is false as no second screen was shown, yet the flag below is true because a
    // paired device serves as the customer display.
    expect(await instance.showCustomerDisplay()).toBe(false);
    expect(log[0]).toBe('No external display found. attempt=0');
    expect(log[1]).toMatch(/^Customer display attempt 1 failed: bus down\n/);
    expect(log[2]).toBe('No external display found. attempt=2');
    expect(appStore.isCustomerDisplay).toBe(true);
  });

  it('answers the current flag at once while a search runs', async () => {
    // Keeps the resolver of the pending list, so the first search stays open until the test
    // releases it. The second call must answer in the meantime, and gets false because the flag is
    // not set yet.
    let release: (list: DisplayInfo[]) => void = () => undefined;
    const display: SecondaryDisplay = {
      ...fakeDisplay(null).display,
      getDisplays: () => new Promise((resolve) => (release = resolve)),
    };
    const { instance } = service({ display });
    const first = instance.showCustomerDisplay();
    expect(await instance.showCustomerDisplay()).toBe(false);
    release([screen(0), screen(2)]);
    expect(await first).toBe(true);
  });
});

describe('a customer window closed by hand', () => {
  it('stops the sale going there, tells the cashier and opens it again, with the bill, when asked', async () => {
    const receipt = store(new Receipt('R1', { receiptStatus: 'O', grandTotal: 100 }));
    db().write(() => {
      receipt.receiptItems.push(
        new ReceiptItem('L1', { pluName: 'Tea', price: 50, quantity: 2, receipt }),
      );
    });
    runInAction(() => {
      homeViewStore.receiptCurrent = receipt;
    });
    const fake = fakeDisplay([screen(0), screen(1)]);
    // The service hands over its listener through the fake, and the test calls it later to play
    // the part of the window being closed.
    const heard: { closedByHand?: () => void } = {};
    const display: SecondaryDisplay = {
      ...fake.display,
      onShownClosed: (listener) => {
        heard.closedByHand = listener;
        return () => undefined;
      },
    };
    const { instance } = service({ display });
    const host = new DialogHostStore();
    await instance.init({ host, pageStack: new RecordingPageStack() });
    expect(await instance.showCustomerDisplay()).toBe(true);
    // Checked first because the optional call below would silently do nothing without a listener.
    expect(heard.closedByHand).toBeDefined();
    heard.closedByHand?.();
    await vi.waitFor(() => expect(host.dialogs).toHaveLength(1));
    expect(appStore.isCustomerDisplay).toBe(false);
    const told = host.dialogs[0];
    expect(told?.kind === 'alert' ? told.alert.content : null).toBe(
      'The customer window was closed: the customer no longer sees the sale.',
    );
    // Counted before the answer, so the reopening can be checked as exactly one more show.
    const shows = fake.calls.filter((call) => call.startsWith('show')).length;
    fake.texts.length = 0;
    // Closing the dialog with true is the cashier's request to open the window again.
    host.closeDialog(told?.id ?? 0, true);
    await vi.waitFor(() => expect(appStore.isCustomerDisplay).toBe(true));
    expect(fake.calls.filter((call) => call.startsWith('show'))).toHaveLength(shows + 1);
    // The window opened again shows the bill in the cart at once.
    const bills = fake.texts.flatMap((t) => {
      // Messages without a receipt, such as the image message, are dropped here, and a null text
      // parses to null and goes the same way. What remains must be one bill.
      const message = JSON.parse(t.text ?? 'null') as {
        receipt?: { id: string; grandTotal: number };
        receiptItem?: { pluName: string }[];
      } | null;
      return message?.receipt ? [message] : [];
    });
    expect(
      bills.map((m) => [
        m.receipt?.id,
        m.receipt?.grandTotal,
        m.receiptItem?.map((l) => l.pluName),
      ]),
    ).toEqual([['R1', 100, ['Tea']]]);
  });
});

describe('a customer window reloaded', () => {
  it('is sent the pictures and the bill in the cart again, while it is shown', async () => {
    const receipt = store(new Receipt('R1', { receiptStatus: 'O', grandTotal: 45 }));
    runInAction(() => {
      homeViewStore.receiptCurrent = receipt;
    });
    const fake = fakeDisplay([screen(0), screen(1)]);
    const heard: { again?: () => void } = {};
    const display: SecondaryDisplay = {
      ...fake.display,
      onShownAgain: (listener) => {
        heard.again = listener;
        return () => undefined;
      },
    };
    const { instance } = service({ display });
    await instance.init(null);
    // Twelve characters are enough to tell the kinds apart: the image message begins with
    // {"type":"ima and the bill with {"receipt":{.
    const sent = () => fake.texts.map((t) => (t.text ?? '').slice(0, 12));
    heard.again?.();
    // A zero timer lets pending promise work finish, so the empty list means that nothing was sent
    // before the window was shown, not that it was read too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent()).toEqual([]);
    expect(await instance.showCustomerDisplay()).toBe(true);
    fake.texts.length = 0;
    heard.again?.();
    await vi.waitFor(() => expect(sent()).toEqual(['{"type":"ima', '{"receipt":{']));
  });
});

describe('the path of a message', () => {
  it('goes to the shown display, the shop message first with the POS currency', async () => {
    store(new Shop('S1', { shopName: 'Corner Café' }));
    const fake = fakeDisplay([screen(0), screen(2)]);
    const { instance } = service({ display: fake.display });
    await instance.showCustomerDisplay();
    fake.texts.length = 0;
    await instance.sendDataToCustomerDisplay('{"popView":true,"type":"all"}');
    // The first recorded text must be the shop message; the message passed in comes second and
    // unchanged.
    const shop = JSON.parse(fake.texts[0]?.text ?? '') as { shop: Record<string, unknown> };
    expect(shop.shop).toMatchObject({
      id: 'S1',
      shopName: 'Corner Café',
      currency: { code: 'THB', decimalDigits: 2 },
    });
    expect(fake.texts[1]?.text).toBe('{"popView":true,"type":"all"}');
  });

  it('falls back down the table once the display failed or was hidden', async () => {
    // The screen is found but each attempt to show it answers false, so no text may reach it.
    // Model D1 then sends the message to the channel LCD.
    const fake = fakeDisplay([screen(0), screen(2)], [false]);
    const { instance, lcd } = service({
      display: fake.display,
      model: () => Promise.resolve('D1'),
    });
    await instance.init(null);
    expect(await instance.showCustomerDisplay()).toBe(false);
    await instance.sendDataToCustomerDisplay('x');
    expect(fake.texts).toEqual([]);
    expect(lcd).toEqual(['channel x']);
  });

  // The model is matched by case: d1 reaches nothing here, while D1 in the test above reaches the
  // channel LCD. A brand and model outside the table also reach nothing, and no error is expected.
  it.each([
    ['NORYOX', '', ['nyx t']],
    ['', 'I22T01', ['channel t']],
    ['', 'd1', []],
    ['SUNMI', 'D2', []],
  ])('without a display, brand %s and model %s reach %j', async (brand, model, expected) => {
    const { instance, lcd } = service({
      display: fakeDisplay([]).display,
      brand: () => Promise.resolve(brand),
      model: () => Promise.resolve(model),
    });
    await instance.init(null);
    await instance.sendDataToCustomerDisplay('t');
    expect(lcd).toEqual(expected);
  });
});

describe('the receipt message', () => {
  it('goes once per recalculation of the cart, after its transaction, with the live lines', async () => {
    store(new Shop('S1', { shopName: 'Corner Café' }));
    const receipt = store(new Receipt('R1', { receiptStatus: 'O' }));
    db().write(() => {
      const tea = new ReceiptItem('L1', { pluName: 'Tea', price: 50, quantity: 2, receipt });
      const gone = new ReceiptItem('L2', { pluName: 'Gone', price: 9, quantity: 1, receipt });
      // The second line is marked as deleted but stays in the receipt's list, so the message must
      // filter it out and carry only the tea.
      gone.deleted_at = new Date();
      receipt.receiptItems.push(tea, gone);
    });
    runInAction(() => {
      homeViewStore.receiptCurrent = receipt;
    });
    const fake = fakeDisplay([screen(0), screen(2)]);
    const { instance } = service({ display: fake.display });
    // Connects the service to the receipt calculation; without it the recalculation below would
    // have no display to report to.
    useReceiptDisplay(instance);
    await instance.showCustomerDisplay();
    await Promise.resolve();
    // Showing the screen has already sent a bill, which would spoil the count of one below.
    fake.texts.length = 0;
    await ReceiptViewModel.performCalculateReceiptOne();
    // The message may follow the calculation a little later, so the queue is given time to drain
    // before counting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const sent = fake.texts.filter((t) => t.text?.includes('"receipt"'));
    expect(sent).toHaveLength(1);
    // False here means the text was sent with no database transaction open.
    expect(sent[0]?.inTransaction).toBe(false);
    const message = JSON.parse(sent[0]?.text ?? '') as {
      receipt: { id: string };
      receiptItem: { pluName: string; quantity: number }[];
    };
    expect(message.receipt.id).toBe('R1');
    expect(message.receiptItem.map((line) => [line.pluName, line.quantity])).toEqual([['Tea', 2]]);
  });

  it('encodes the other kinds as the display reads them', async () => {
    const fake = fakeDisplay([screen(0), screen(2)]);
    const { instance } = service({ display: fake.display });
    await instance.showCustomerDisplay();
    fake.texts.length = 0;
    // These calls are not awaited, so the timer below gives their texts time to arrive. The
    // expected list also fixes their order.
    instance.sendViewChangeValueToCustomerDisplay(20.5);
    // The scale data is encoded to JSON and then placed as a string inside another JSON message,
    // so the reader has to parse it twice; the change value stays a plain number.
    instance.sendViewScaleToCustomerDisplay({ name: 'Rice', weight: '1.25' });
    instance.sendPopViewQRCodeThaiDotComPayToCustomerDisplay();
    instance.sendPopViewScaleToCustomerDisplay();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.texts.map((t) => t.text)).toEqual([
      '{"changeValue":20.5}',
      '{"scaleData":"{\\"name\\":\\"Rice\\",\\"weight\\":\\"1.25\\"}"}',
      '{"popView":true,"type":"thaiDotCom"}',
      '{"popView":true,"type":"scaleValue"}',
    ]);
  });
});
