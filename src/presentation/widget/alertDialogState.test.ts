/*
 * Runs `AlertDialogState` against a real `DialogHostStore` and checks the host's lists of dialogs
 * and overlays as well as the promises the dialog methods return. Most tests open something,
 * answer it through the host as a user would, then await the result. The helpers work on the last
 * dialog in the list, so the order of opening and pressing matters. Host and state are new for
 * each test, while the app store and the language are shared and have to be put back by hand. The
 * last group covers the two functions that supply the new-order notice with its source name and
 * logo.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import th from '../../../assets/language/th.json';
import { addLanguage, changeLanguage } from '../../core/language_time/i18n';
import { SaveRefusedError } from '../../platform/objectdb/drivers/hostDatabaseConnection';
import { appStore } from '../../store/appStore';
import { RecordingPageStack } from '../../navigation/pageStackPort';
import { AppColors } from '../../core/colors';
import type { AlertSpec } from '../../core/dialogHostStore';
import { DialogHostStore } from '../../core/dialogHostStore';
import { AlertDialogState, DIALOG_MESSAGE_MS } from './alertDialogState';
import { HOST_WAIT_NOTICE_MS } from './dimView';
import { channelLogoPath, newOrderSourceLabel } from './newOrderSource';

let host: DialogHostStore;
let state: AlertDialogState;

beforeEach(() => {
  host = new DialogHostStore();
  // With a context passed in, the `context` getter does not fall back to the app-wide one, so what
  // the state opens lands in this test's `host`.
  state = new AlertDialogState({ context: { host, pageStack: new RecordingPageStack() } });
});

afterEach(() => {
  // Done here rather than at the end of the test that fakes them, so a failed expectation cannot
  // leave later tests with a frozen clock.
  vi.useRealTimers();
});

/** The top alert's actions as [label, colour, default, destructive, result]. */
function actions(): unknown[][] {
  // The last entry is the dialog opened most recently. The check on `kind` also narrows the type,
  // and an empty list fails it too.
  const top = host.dialogs.at(-1);
  if (top?.kind !== 'alert') throw new Error('no alert open');
  // Flags that an action leaves out are read as false, while `result` is passed on untouched, so a
  // plain OK button ends in undefined.
  return top.alert.actions.map((a) => [
    a.label,
    a.color,
    a.isDefaultAction ?? false,
    a.isDestructiveAction ?? false,
    a.result,
  ]);
}

function topAlert(): AlertSpec {
  const top = host.dialogs.at(-1);
  if (top?.kind !== 'alert') throw new Error('no alert open');
  return top.alert;
}

/** Presses the top alert's button with that label. */
function press(label: string): void {
  const top = host.dialogs.at(-1);
  if (top?.kind !== 'alert') throw new Error('no alert open');
  const action = top.alert.actions.find((a) => a.label === label);
  if (!action) throw new Error(`no button ${label}`);
  // Closing with the action's own result is what settles `closed`, and with it the promise of the
  // method that opened the dialog.
  host.closeDialog(top.id, action.result);
}

describe('the dimming layer of a step that waits on the host', () => {
  afterEach(async () => {
    // The store and the language outlive the test; Thai left on would break the later tests that
    // look for English labels.
    appStore.noteSavingFailure(null);
    appStore.savingPending = false;
    await changeLanguage('en');
  });

  // Columns: case name, language, save failure, save pending, and the expected text, with null for
  // no notice.
  it.each([
    ['saving works: no text', 'en', null, false, null],
    [
      'a save under way: the text, after a moment',
      'en',
      null,
      true,
      'Waiting for the host to save',
    ],
    [
      'the host is away: the text at once',
      'en',
      new Error('The host went away before it confirmed the save.'),
      true,
      'Waiting for the host to save',
    ],
    [
      'the same in Thai',
      'th',
      new SaveRefusedError('database or disk is full'),
      true,
      'กำลังรอโฮสต์บันทึกข้อมูล',
    ],
  ])('%s', async (_case, language, failure, pending, text) => {
    // The Thai texts have to be registered before the switch to 'th'; for the English rows this
    // changes nothing.
    addLanguage('th', th);
    await changeLanguage(language);
    appStore.noteSavingFailure(failure);
    appStore.savingPending = pending;
    state.dimView();
    const entry = host.overlays[0];
    if (!entry) throw new Error('no dimming layer');
    // Static markup is the first render with no effects run, so the text must already be there and
    // its delay be readable as a style value.
    const drawn = renderToStaticMarkup(entry.render() as ReactElement);
    expect(drawn).toContain('data-testid="dim-view"');
    if (text === null) {
      expect(drawn).not.toContain('host-wait-notice');
    } else {
      expect(drawn).toContain(text);
      // Without a failure the notice waits `HOST_WAIT_NOTICE_MS`; with one it waits 0. The space
      // in ' 0ms' keeps it from matching the tail of a longer time such as 500ms.
      expect(drawn).toContain(failure === null ? `${HOST_WAIT_NOTICE_MS}ms` : ' 0ms');
    }
  });
});

describe('overlay slot', () => {
  it('keeps the first progress view and its text on a second show; the store changes the text', () => {
    state.show({ message: 'Loading' });
    const first = state.overlayEntry;
    // `show` returns at the taken slot before it writes to the store, so 'Other' is dropped and
    // 'Loading' stays.
    state.show({ message: 'Other' });
    expect(state.overlayEntry).toBe(first);
    expect(host.overlays).toHaveLength(1);
    expect(state.viewStore.message).toBe('Loading');
    state.viewStore.message = 'Step 2';
    expect(state.viewStore.message).toBe('Step 2');
  });

  it('shows without text after a hide of a view with text; hide with an empty slot does nothing', () => {
    state.hide();
    state.show({ message: 'Loading' });
    state.hide();
    // `show` writes null when it gets no message; otherwise the 'Loading' of the earlier view
    // would come back.
    state.show();
    expect(state.viewStore.message).toBeNull();
    expect(host.overlays).toHaveLength(1);
  });

  it('refuses the waiting card and the dimming layer while the progress view is up', () => {
    state.show();
    const progress = state.overlayEntry;
    // Progress view, waiting card and dimming layer share one slot, and each opener returns early
    // while it is filled.
    state.waitingPayment({ isCheckStatus: true });
    state.dimView();
    expect(state.overlayEntry).toBe(progress);
    expect(host.overlays).toEqual([progress]);
  });

  it('keeps the waiting card under a later show; hide empties the slot', () => {
    state.waitingPayment();
    const card = state.overlayEntry;
    // No kind of overlay outranks another: whichever came first keeps the slot until `hide`.
    state.show({ message: 'x' });
    expect(host.overlays).toEqual([card]);
    state.hide();
    expect(host.overlays).toEqual([]);
  });

  it('warning removes the progress view before its dialog; hide never closes a dialog', async () => {
    state.show();
    // `warning` runs up to its first await within the call, so the overlay is gone and the dialog
    // open before the promise settles.
    const warned = state.warning({ message: 'Printer offline' });
    expect(host.overlays).toEqual([]);
    expect(state.overlayEntry).toBeNull();
    expect(actions()).toEqual([['OK', AppColors.greenText, false, false, undefined]]);
    state.show();
    state.hide();
    expect(host.dialogs).toHaveLength(1);
    press('OK');
    await expect(warned).resolves.toBeUndefined();
  });

  it('other dialogs leave the progress view up', () => {
    state.show();
    // `confirm` and `showDialogWaring` do not call `hide`. Their promises are left pending, as
    // nobody answers these dialogs.
    void state.confirm({ message: 'Sure?' });
    void state.showDialogWaring('x');
    expect(host.overlays).toHaveLength(1);
    expect(host.dialogs).toHaveLength(2);
  });
});

describe('dialog results', () => {
  // Each row opens a dialog, answers it and names the result. Closing by back yields neither true
  // nor a number, which `confirm` turns into false and `confirmMultiChoice` into -1.
  it.each([
    ['confirm pressed', (s: AlertDialogState) => s.confirm(), () => press('Confirm'), true],
    ['confirm cancelled', (s: AlertDialogState) => s.confirm(), () => press('Cancel'), false],
    ['confirm closed by back', (s: AlertDialogState) => s.confirm(), () => host.closeTop(), false],
    [
      'confirm without confirm button',
      (s: AlertDialogState) => s.confirm({ isConfirm: false }),
      () => press('Cancel'),
      false,
    ],
    [
      'multi choice A',
      (s: AlertDialogState) => s.confirmMultiChoice('A', 'B', 'C', 'm', 't'),
      () => press('A'),
      2,
    ],
    [
      'multi choice B',
      (s: AlertDialogState) => s.confirmMultiChoice('A', 'B', 'C', 'm', 't'),
      () => press('B'),
      1,
    ],
    [
      'multi choice C',
      (s: AlertDialogState) => s.confirmMultiChoice('A', 'B', 'C', 'm', 't'),
      () => press('C'),
      0,
    ],
    [
      'multi choice back',
      (s: AlertDialogState) => s.confirmMultiChoice('A', 'B', 'C', 'm', 't'),
      () => host.closeTop(),
      -1,
    ],
    ['payment type OK', (s: AlertDialogState) => s.changPaymentType(), () => press('OK'), true],
    [
      'payment type back',
      (s: AlertDialogState) => s.changPaymentType(),
      () => host.closeTop(),
      false,
    ],
  ] as const)('%s', async (_name, open, answer, result) => {
    // The dialog is already open when `open` returns, so `answer` finds it; awaiting first would
    // hang.
    const pending = open(state);
    answer();
    await expect(pending).resolves.toBe(result);
  });

  it('marks the buttons by isDefaultAction', () => {
    void state.confirm({ confirm: 'Delete', cancel: 'Keep' });
    // By default Cancel is the default button and the confirming one is marked destructive;
    // `changPaymentType` passes false, which swaps the colours and moves the default to OK.
    expect(actions()).toEqual([
      ['Keep', AppColors.textError, true, false, false],
      ['Delete', AppColors.greenText, false, true, true],
    ]);
    void state.changPaymentType();
    expect(actions()).toEqual([
      ['Cancel', AppColors.greenText, false, false, false],
      ['OK', AppColors.textError, true, false, true],
    ]);
    void state.confirm({ isConfirm: false, isDefaultAction: false });
    expect(actions()).toEqual([['Cancel', AppColors.textError, true, false, false]]);
    void state.confirmMultiChoice('Continue', 'Save', 'Discard', 'm', 't');
    // The default choice is the first argument but the last button. Results follow the arguments,
    // 2, 1, 0, not the order on screen.
    expect(actions().map((a) => [a[0], a[4]])).toEqual([
      ['Save', 1],
      ['Discard', 0],
      ['Continue', 2],
    ]);
  });

  it('closes showDialogMessage by itself after 3 seconds', () => {
    // The clock must be faked before the call, because `showDialogMessage` starts its timeout at
    // once.
    vi.useFakeTimers();
    state.showDialogMessage('Saved');
    expect(topAlert().actions).toEqual([]);
    // At 2999 ms the message is still up; the next millisecond closes it.
    vi.advanceTimersByTime(DIALOG_MESSAGE_MS - 1);
    expect(host.dialogs).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(host.dialogs).toHaveLength(0);
  });

  it('dialogSuccess shows nothing; showDialogSuccess opens the card', async () => {
    // This only builds and returns an element, so the host is not touched.
    state.dialogSuccess(state.context, { title: 'Done' });
    expect(host.dialogs).toHaveLength(0);
    const shown = state.showDialogSuccess('Saved', 'Done');
    const top = host.dialogs[0];
    expect(top?.kind).toBe('card');
    // A card has no `actions`, so `press` cannot answer it and it is closed by its id.
    if (top) host.closeDialog(top.id);
    await expect(shown).resolves.toBeUndefined();
  });

  it('warningNewOrder shows nothing while another of its dialogs is up, and again once it closed', async () => {
    const first = state.warningNewOrder('#A1', 'GRAB', '101');
    const warned = state.warning({ message: 'Printer offline' });
    // Both the notice and the warning stay up; the second notice does not open and ends at once.
    const second = state.warningNewOrder('#A2', 'GRAB', '101');
    expect(host.dialogs).toHaveLength(2);
    await expect(second).resolves.toBe(false);
    // The warning lies on top of the notice, so it has to be answered first for `press` to find
    // 'Close'.
    press('OK');
    await warned;
    press('Close');
    // The count of open alerts drops only once the awaiting method resumes, so both promises are
    // awaited before the third notice is tried.
    await expect(first).resolves.toBe(true);
    void state.warningNewOrder('#A3', 'GRAB', '101');
    expect(host.dialogs).toHaveLength(1);
  });

  it('warningNewOrder removes the progress view first', () => {
    state.show();
    void state.warningNewOrder('#A1', 'TABLE', '101');
    // An overlay does not count as an open alert, so the notice is not held back by it and clears
    // it.
    expect(host.overlays).toEqual([]);
    expect(actions()).toEqual([['Close', AppColors.greenText, false, false, undefined]]);
  });
});

describe('new-order notice', () => {
  // GRAB_STO counts as a QR order although GRAB keeps its own name, so a match on the prefix would
  // be wrong. GRAB and TABLE come back unchanged.
  it.each([
    ['GRAB', 'GRAB'],
    ['KIOSK_ANDROID', 'Kiosk'],
    ['GRAB_STO', 'QR Order'],
    ['QR_ORDER', 'QR Order'],
    ['SMART-MENU', 'QR Order'],
    ['SELF_ORDER_BUFFET', 'QR Order'],
    ['TABLE', 'TABLE'],
  ])('names %s as %s', (type, label) => {
    expect(newOrderSourceLabel(type)).toBe(label);
  });

  it('takes a logo only for a channel code of id characters', () => {
    expect(channelLogoPath('101')).toBe('assets/icons/delivery/101.png');
    // The code becomes part of a file path, so one with dots and slashes gives null, for which
    // `AssetPicture` draws its default icon.
    expect(channelLogoPath('../secret')).toBeNull();
    expect(channelLogoPath('1')).toBeNull();
    expect(channelLogoPath('106')).toBe('assets/icons/delivery/106.png');
  });
});
