// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act, createElement } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '../../../navigation/buildContext';
import { Order } from '../../../database/schemas/order';
import { Receipt } from '../../../database/schemas/receipt';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { orderStatusFacts, TableStatusView, TableZoneOrderStatusView } from './tableStatusViews';

// React looks for this global flag before it accepts `act`; without it, updates in these tests
// would log warnings about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Instants are written with Bangkok's offset, the zone the tests run in.
const at = (local: string) => new Date(`${local}+07:00`);

/**
 * Builds a table in one call. A null `bill` means no open receipt, in which case `order` is
 * ignored; a null `order` means a bill that has no order yet.
 */
function tableWith(
  fields: Record<string, unknown>,
  bill: Record<string, unknown> | null = {},
  order: Record<string, unknown> | null = null,
): TableLayoutData {
  const receipt =
    bill === null
      ? null
      : new Receipt('R1', { ...bill, order: order === null ? null : new Order('O1', order) });
  // `fields` is spread last, so a case can replace the default name or even the receipt.
  return new TableLayoutData('TL1', { name: 'A1', currentReceipt: receipt, ...fields });
}

// These cases call `orderStatusFacts` directly with a fixed clock, so no rendering or store is
// involved.
describe('what the order-status view shows', () => {
  const noon = at('2026-03-01T12:00:00');
  // A row holds the case name, the table, the current time and the facts expected. The limit cases
  // share a noon start: 90 minutes end at 13:30, so 13:00 leaves 00:30:00, and 13:31 stays at
  // 00:00:00 and does not go negative. With an explicit end of 12:10, 12:05 leaves 00:05:00 even
  // though the limit would run much longer.
  it.each<[string, TableLayoutData, Date, Record<string, unknown>]>([
    [
      'a bill without an order: "none", started when the bill was made',
      tableWith({}, { created_at: noon }),
      noon,
      { title: 'none', headline: null, start: noon, end: null },
    ],
    [
      'a 90-minute limit an hour in: 30 minutes left, ending at 13:30',
      tableWith({ orderStart: noon, orderDuration: 90 }, {}, { orderStatus: 'PREPARE' }),
      at('2026-03-01T13:00:00'),
      { title: null, headline: '00:30:00', remaining: true, end: at('2026-03-01T13:30:00') },
    ],
    [
      'the same limit run out',
      tableWith({ orderStart: noon, orderDuration: 90 }),
      at('2026-03-01T13:31:00'),
      { headline: '00:00:00', remaining: true },
    ],
    [
      'an end given wins over the limit',
      tableWith({ orderStart: noon, orderDuration: 90, orderEnd: at('2026-03-01T12:10:00') }),
      at('2026-03-01T12:05:00'),
      { headline: '00:05:00', end: at('2026-03-01T12:10:00') },
    ],
    [
      'no limit but an end: neither title nor headline',
      tableWith(
        { orderDuration: 0, orderEnd: at('2026-03-01T14:00:00') },
        {},
        { orderStatus: 'NEW' },
      ),
      noon,
      { title: null, headline: null, remaining: false, end: at('2026-03-01T14:00:00') },
    ],
    [
      'a limit without any start: no headline',
      tableWith({ orderDuration: 30 }),
      noon,
      { title: null, headline: null, start: null },
    ],
    [
      'a finished table order',
      tableWith({}, { tableId: 'TL1' }, { orderStatus: 'FINISH', orderedAt: noon }),
      noon,
      { title: 'finish', start: noon, statusText: 'FINISH' },
    ],
    [
      'a finished order without a table id',
      tableWith({}, { tableId: '' }, { orderStatus: 'FINISH' }),
      noon,
      { title: 'delivered' },
    ],
    [
      'a paid bill still on the table',
      tableWith(
        {
          receiptCompleted: new Receipt('R2', {
            order: new Order('O2', { orderStatus: 'REJECT' }),
          }),
        },
        null,
      ),
      noon,
      { title: 'cancel', statusText: 'REJECT' },
    ],
  ])('%s', (_case, table, now, expected) => {
    // `toMatchObject` compares just the keys a row lists, so each case can name the facts it is
    // about and leave out the rest.
    expect(orderStatusFacts(table, now)).toMatchObject(expected);
  });

  it('has nothing to show without a bill', () => {
    // The table has neither an open nor a paid receipt, and the answer is null, not an object with
    // empty fields.
    expect(orderStatusFacts(tableWith({}, null), at('2026-03-01T12:00:00'))).toBeNull();
  });
});

describe('the status views on screen', () => {
  let root: Root;
  // An empty object is enough, because the view merely hands the context to the guest button's
  // click handler and no test here clicks it.
  const context = {} as BuildContext;

  // Each test gets its own root in a new element, so markup from an earlier test can't satisfy a
  // query.
  beforeEach(() => {
    root = createRoot(document.body.appendChild(document.createElement('div')));
  });

  // The tree is unmounted before the body is emptied, so React removes its own nodes first. The
  // store is a module-level object shared by the tests, so the selected table is cleared as well.
  afterEach(async () => {
    await act(async () => root.unmount());
    document.body.innerHTML = '';
    runInAction(() => {
      tableZoneViewStore.selectedTable = null;
    });
  });

  // The views take their table from the store and not from props, so the store is filled before
  // rendering. Awaiting `act` lets React finish its updates before the caller queries the page. A
  // second call within one test updates the same root.
  async function show(table: TableLayoutData, view: 'free' | 'order'): Promise<void> {
    runInAction(() => {
      tableZoneViewStore.selectedTable = table;
      tableZoneViewStore.numGuests = 3;
    });
    await act(async () => {
      root.render(
        view === 'free'
          ? createElement(TableStatusView)
          : createElement(TableZoneOrderStatusView, { context }),
      );
    });
  }

  // Gives null when the element is absent, which lets a test expect null for a view that renders
  // nothing.
  const text = (testId: string) =>
    document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;

  // A missing status and the unknown code 9 are both shown as available, like code 0. Codes 1 to 4
  // hide the view. The expected text is the translated phrase, whose capitals differ from the key
  // used in the view.
  it.each([
    ['no status', {}, 'Table available'],
    ['free', { tableStatus: 0 }, 'Table available'],
    ['an unknown code', { tableStatus: 9 }, 'Table available'],
    ['held', { tableStatus: 1 }, null],
    ['waiting for payment', { tableStatus: 2 }, null],
    ['waiting for print', { tableStatus: 3 }, null],
    ['with a QR issued', { tableStatus: 4 }, null],
  ])('a table without a bill and %s shows %s', async (_case, fields, shown) => {
    await show(tableWith(fields, null), 'free');
    expect(text('table-status-view')).toBe(shown);
  });

  // The last column lists the extra time cells. The orders carry no cancel or reject time, so the
  // cell appears with dashes in place of a clock time.
  it.each([
    ['CANCEL', 'banner-cancel-order', ['Cancel time:-:-:-']],
    ['REJECT', 'banner-cancel-order', ['Reject time:-:-:-']],
    ['PREPARE', 'banner-cooking-order', []],
    ['READY_TO_SHIP', 'banner-ready-order', []],
    ['SHIPPING', 'banner-ready-to-pickup', []],
    ['FINISH', 'banner-delivered', []],
    ['NEW', 'banner-new-order', []],
  ])('an order %s draws %s and its own time', async (status, picture, times) => {
    await show(tableWith({}, {}, { orderStatus: status }), 'order');
    const banner = document.querySelector('[data-testid="order-banner-picture"]');
    expect(banner?.getAttribute('data-picture')).toBe(picture);
    // A matching name alone would pass even with an empty picture, so this also requires some
    // drawn shape.
    expect(banner?.querySelectorAll('path, circle').length).toBeGreaterThan(0);
    // Every element inside the view is checked by its full text. Only the wrapper of a time cell
    // has exactly the label and value joined together: its children hold one half each, and the
    // row around it holds more. A cell is therefore counted once.
    const cells = [...document.querySelectorAll('[data-testid="table-order-status-view"] *')]
      .map((element) => element.textContent)
      .filter((cell) => cell === 'Cancel time:-:-:-' || cell === 'Reject time:-:-:-');
    expect(cells).toEqual(times);
  });

  it('lets the guests be changed only on an open bill', async () => {
    await show(tableWith({}, {}, { orderStatus: 'NEW' }), 'order');
    const open = document.querySelector<HTMLButtonElement>('[data-testid="table-guests"]');
    // The two icons are the person and the pencil, and the count of 3 comes from `show`. If the
    // button were missing, the optional chaining would yield undefined values and the comparison
    // would fail.
    expect([open?.disabled, open?.querySelectorAll('svg').length, open?.textContent]).toEqual([
      false,
      2,
      '3 persons',
    ]);
    // The same root now shows a table whose bill is paid and which has no open receipt. The button
    // stays but is disabled, and the pencil is gone, leaving one icon.
    await show(tableWith({ receiptCompleted: new Receipt('R2', {}) }, null), 'order');
    const paid = document.querySelector<HTMLButtonElement>('[data-testid="table-guests"]');
    expect([paid?.disabled, paid?.querySelectorAll('svg').length]).toEqual([true, 1]);
  });
});
