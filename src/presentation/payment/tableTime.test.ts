/*
 * Checks the table time texts from the inside out: a duration as text, what is left for a table at
 * a given moment, then the two rows as the payment page draws them. The rows take their table from
 * the shared paymentViewStore and the countdown's clock from the payment services, so the tests
 * set those rather than pass props.
 */
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage } from '../../core/language_time/i18n';
import { Order } from '../../database/schemas/order';
import { Receipt } from '../../database/schemas/receipt';
import { TableLayoutData } from '../../database/schemas/tableLayoutData';
import { TableOrder } from '../../database/schemas/tableOrder';
import { paymentServices, usePaymentServices } from './paymentPorts';
import { TableDateTimeRow, TableRemainingTimeRow } from './paymentTableTimeRows';
import { paymentViewStore } from './store/paymentViewStore';
import {
  durationToString,
  tableDateTimeText,
  tableRemainingTimeText,
} from '../../viewmodel/helpers/tableTime';

// Instants are written with Bangkok's offset, the zone the tests run in.
const at = (local: string) => new Date(`${local}+07:00`);

// The store, the installed services and the language belong to their modules and outlive a test;
// without this, a table, a fixed clock or Thai texts would carry over into the next one.
afterEach(async () => {
  paymentViewStore.dispose();
  usePaymentServices(null);
  await changeLanguage('en');
});

describe('a duration as a clock text', () => {
  it.each([
    [0, false, '00:00:00'],
    [59_999, false, '00:00:59'],
    [3_725_000, false, '01:02:05'],
    [100 * 3_600_000, false, '100:00:00'],
    [-1, true, '00:00:00'],
    [-1, false, "time's up"],
  ])('%d ms (clock %s) reads %s', (ms, isTime, text) => {
    // Seconds are cut, not rounded (59,999 ms reads 59), and hours run on past 24. 3,725,000 ms is
    // 3,600,000 + 120,000 + 5,000, so 01:02:05.
    expect(durationToString(ms, { isTime })).toBe(text);
  });
});

describe("what is left of a floor-plan table's time", () => {
  const bill = (fields: Partial<Receipt> = {}) => new Receipt('R1', fields);
  const table = (fields: Partial<TableLayoutData>) => new TableLayoutData('T1', fields);
  // A quarter past midnight, so that starts on the 26th make the count cross the date: 23:30 plus
  // 120 minutes is 01:30, which leaves 01:15:00.
  const now = at('2026-12-27T00:15:00');

  // The limit is in minutes. An order's time goes before its bill's: 00:05 plus 30 minutes leaves
  // 20, while the bill's 20:00 would have run out long ago.
  it.each<[string, TableLayoutData | null, string]>([
    ['no table', null, ''],
    ['no time limit', table({ orderStart: at('2026-12-27T00:00:00') }), ''],
    [
      'a limit under a minute',
      table({ orderStart: at('2026-12-27T00:00:00'), orderDuration: 0 }),
      '',
    ],
    ['a limit without a start', table({ orderDuration: 60, currentReceipt: bill() }), ''],
    [
      'started before midnight, limit after it',
      table({ orderStart: at('2026-12-26T23:30:00'), orderDuration: 120 }),
      '01:15:00',
    ],
    [
      'its own end before the limit',
      table({
        orderStart: at('2026-12-26T23:30:00'),
        orderDuration: 120,
        orderEnd: at('2026-12-27T00:45:30'),
      }),
      '00:30:30',
    ],
    [
      'started by its order',
      table({
        orderDuration: 30,
        currentReceipt: bill({
          order: new Order('O1', { orderedAt: at('2026-12-27T00:05:00') }),
          created_at: at('2026-12-26T20:00:00'),
        }),
      }),
      '00:20:00',
    ],
    [
      'started when its bill was made',
      table({ orderDuration: 90, currentReceipt: bill({ created_at: at('2026-12-26T23:00:00') }) }),
      '00:15:00',
    ],
    ['time up', table({ orderStart: at('2026-12-26T22:00:00'), orderDuration: 60 }), '00:00:00'],
  ])('%s', (_name, layout, text) => {
    expect(tableRemainingTimeText(layout, now)).toBe(text);
  });
});

describe('the time rows of a table bill', () => {
  // 17:30:05 UTC is 00:30:05 on the next day in Bangkok, so a row drawn in UTC would get the date
  // wrong as well as the hour.
  const drawnAt = new Date('2026-12-26T17:30:05Z');
  // Static markup runs no effects and does not update, so each call shows the stores as they stand
  // at that moment.
  const render = () =>
    renderToStaticMarkup(
      createElement('div', null, [
        createElement(TableDateTimeRow, { key: 'date', drawnAt }),
        createElement(TableRemainingTimeRow, { key: 'left' }),
      ]),
    );

  it('show nothing for a bill without a table', () => {
    expect(render()).toBe('<div></div>');
  });

  it("a table-list bill shows the date and time in Bangkok, in the app's language", async () => {
    runInAction(() => (paymentViewStore.table = new TableOrder('T1', { name: 'A1' })));
    expect(render()).toContain('>27 December 2026 00:30:05<');
    expect(render()).not.toContain('table-remaining-time');
    await changeLanguage('th');
    // Only the month's name is translated: the year stays 2026 and does not become the Buddhist
    // 2569.
    expect(tableDateTimeText(drawnAt)).toBe('27 ธันวาคม 2026 00:30:05');
  });

  it("a floor-plan bill counts the plan's selected table down on the plan's clock", () => {
    const tables = paymentServices().tables;
    // The object passed holds a complete `tables`, its other members taken from the services
    // already in place.
    usePaymentServices({
      tables: {
        ...tables,
        tableZoneViewStore: {
          selectedTable: new TableLayoutData('T2', {
            orderStart: at('2026-12-27T00:00:00'),
            orderDuration: 45,
          }),
          selectedTableId: 'T2',
          dateTimeNow: at('2026-12-27T00:10:00'),
        },
      },
    });
    // The bill's own layout has neither start nor limit, so the text must come from the selected
    // table with the same id: 00:00 plus 45 minutes, less the plan's clock at 00:10, is 00:35:00.
    runInAction(() => (paymentViewStore.tableLayout = new TableLayoutData('T2', {})));
    expect(render()).toContain('>00:35:00<');
    expect(render()).not.toContain('table-date-time');
  });
});
