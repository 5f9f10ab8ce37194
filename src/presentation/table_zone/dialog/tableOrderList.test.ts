/*
 * Checks how buffet set items are grouped by minute, drawn in their column and marked served, and
 * how a table's QR PIN is read. The grouping helpers are called directly with unsaved items, and
 * the column is rendered to static markup and searched as text. Marking a group served runs on
 * stored records, with a recorder in place of the kitchen service.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { ShopConfig } from '../../../data/model/shopConfig';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import { db, must, store, useTestDatabase } from '../../../database/testing/testDatabase';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { useTableZoneServices } from '../tableZonePorts';
import {
  BuffetItemsColumn,
  groupByCreateAtMinute,
  groupHeaderText,
  isGroupBeingServed,
  markGroupServed,
  tableQrPin,
} from './tableOrderList';

useTestDatabase();

/**
 * The text is read as UTC+7 while minuteKey uses the local getters, so the expected keys hold when
 * the tests run in that zone.
 */
const at = (local: string) => new Date(`${local}+07:00`);
const setItem = (id: string, created: Date | null, status = 'N') =>
  new ReceiptItem(id, { pluName: id, quantity: 1, status, created_at: created });

describe('buffet set items by the minute they were ordered', () => {
  it('groups by local minute in the given order, leaving out bill lines and undated items', () => {
    const items = [
      setItem('b', at('2024-03-05T10:06:00')),
      setItem('a1', at('2024-03-05T10:05:00')),
      setItem('line', at('2024-03-05T10:05:10')),
      setItem('undated', null),
      setItem('a2', at('2024-03-05T10:05:59')),
      setItem('night', at('2024-03-05T23:59:59')),
    ];
    // The id "line" is passed as a bill line, which keeps that item out of its group. The 10:06
    // group comes first because the map follows the first item seen; a2 still joins a1 although
    // other items lie between them.
    const groups = groupByCreateAtMinute(['line'], items);
    expect([...groups].map(([key, list]) => [key, list.map((item) => item.id)])).toEqual([
      ['2024-03-05 10:06', ['b']],
      ['2024-03-05 10:05', ['a1', 'a2']],
      // Local time, not UTC: late evening stays on its own day.
      ['2024-03-05 23:59', ['night']],
    ]);
    // Keys sort as text in the order of time.
    expect([...groups.keys()].sort()[0]).toBe('2024-03-05 10:05');
  });

  it('heads a group with its day, month and time', () => {
    // The hour loses its leading zero in the header: 09:07 becomes 9:07.
    expect(groupHeaderText('2024-03-05 09:07')).toBe('05/Mar,9:07');
  });

  // One new item is enough to hide the icon, as in N with P; a group of only served items has
  // nothing cooking or ready, so it hides it too.
  it.each([
    [['P', 'S'], true],
    [['R'], true],
    [['N', 'P'], false],
    [['S', 'S'], false],
  ])('a group of %j shows the serving icon: %s', (statuses, shown) => {
    const items = statuses.map((status, index) => setItem(String(index), null, status));
    expect(isGroupBeingServed(items)).toBe(shown);
  });
});

describe('the buffet items column', () => {
  // ShopConfig.instance is shared, so the flag is put back even when an assertion fails midway.
  afterEach(() => {
    ShopConfig.instance.isOrderBuffetEnabled = false;
  });

  it('shows the groups in time order, the serving icon where due, and hides removed items in buffet mode', () => {
    ShopConfig.instance.isOrderBuffetEnabled = true;
    const bill = new Receipt('R1', {
      receiptItems: [new ReceiptItem('line', { pluName: 'Water' })],
      setItems: [
        setItem('Pork', at('2024-03-05T10:06:00'), 'N'),
        setItem('Beef', at('2024-03-05T10:05:00'), 'P'),
        new ReceiptItem('Squid', {
          pluName: 'Squid',
          status: 'C',
          created_at: at('2024-03-05T10:05:30'),
          deleted_at: at('2024-03-05T10:07:00'),
        }),
        setItem('line', at('2024-03-05T10:05:00')),
      ],
    });
    // Static markup runs no click handlers, so an empty object will do for the alert.
    const html = renderToStaticMarkup(
      createElement(BuffetItemsColumn, { receipt: bill, alert: {} as AlertDialogState }),
    );
    expect(html).toContain('Buffet items');
    // The second capture is optional and matches only an icon directly after the header's span; it
    // is undefined for a group without one.
    const headers = [
      ...html.matchAll(/<span>(\d\d\/\w{3},[\d:]+)<\/span>(<svg[^>]*aria-label="serving")?/g),
    ];
    // Pork is listed first in the bill, but the column sorts the keys. The 10:05 group holds Beef
    // (P) and the removed squid (C), and with no N among them the icon shows.
    expect(headers.map((match) => [match[1], match[2] !== undefined])).toEqual([
      ['05/Mar,10:05', true],
      ['05/Mar,10:06', false],
    ]);
    const shown = [...html.matchAll(/data-testid="buffet-item"/g)].length;
    // Beef and Pork; the removed squid and the item that is also a bill line are not shown.
    expect(shown).toBe(2);
    expect(html).not.toContain('Squid');
    // The same bill again with the flag off: a deletion time hides an item only in buffet mode.
    ShopConfig.instance.isOrderBuffetEnabled = false;
    const all = renderToStaticMarkup(
      createElement(BuffetItemsColumn, { receipt: bill, alert: {} as AlertDialogState }),
    );
    expect(all).toContain('Squid');
  });
});

describe('marking a buffet group served', () => {
  const overlay = () => {
    const seen: string[] = [];
    return { seen, show: () => seen.push('show'), hide: () => seen.push('hide') };
  };

  it('writes every item served and printed and sends them; a bill unknown to the back office changes nothing', async () => {
    const sent: { objectId: string; ids: string[] }[] = [];
    useTableZoneServices({
      updateItemStatus: (objectId, lines) => {
        sent.push({ objectId, ids: lines.map((line) => line.id) });
        return Promise.resolve();
      },
    });
    const items = [setItem('s1', at('2024-03-05T10:05:00')), setItem('s2', null, 'P')];
    const bill = store(new Receipt('R1', { objectId: 'RO1', setItems: items }));
    // Taken from the stored bill, so the checks below read the records and not the items it was
    // built from.
    const stored = [...bill.setItems];
    const shown = overlay();
    await markGroupServed(bill, stored, shown);
    expect(stored.map((item) => [item.status, item.isPrintToKitchen])).toEqual([
      ['S', true],
      ['S', true],
    ]);
    expect(sent).toEqual([{ objectId: 'RO1', ids: ['s1', 's2'] }]);
    expect(shown.seen).toEqual(['show', 'hide']);

    // This bill has no objectId, so markGroupServed returns before the write and before the
    // kitchen call.
    const fresh = store(new Receipt('R2', { setItems: [setItem('s3', null, 'N')] }));
    const none = overlay();
    await markGroupServed(fresh, [...fresh.setItems], none);
    expect(must(db().find(ReceiptItem, 's3')).status).toBe('N');
    expect(sent).toHaveLength(1);
    // The early return still passes through the finally block, so the overlay is hidden again.
    expect(none.seen).toEqual(['show', 'hide']);
    useTableZoneServices(null);
  });
});

describe("a table's QR PIN", () => {
  // A missing lock map and a map without a "pin" both read as an empty PIN.
  it.each([
    [{ pin: '4821' }, '4821'],
    [{ pin: '' }, ''],
    [{ other: 'x' }, ''],
    [null, ''],
  ])('lock map %j gives %j', (lockedBy, pin) => {
    const table = new TableLayoutData('T1', {});
    table.setLockedBy(lockedBy);
    expect(tableQrPin(table)).toBe(pin);
  });
});
