/*
 * Checks how ordered options are gathered into titled blocks, and how a line's kitchen status and
 * quantity set its look. The grouping tests depend on the database opened before each test, where
 * six option groups are added: `groupOrderedOptions` receives only the options and finds their
 * groups through `activeOptionId`. The look tests call pure functions and use none of that data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppColors } from '../../../core/colors';
import { RealmApplication } from '../../../database/realmApplication';
import { ActiveOptionGroup } from '../../../database/schemas/activeOptionGroup';
import { OptionGroup } from '../../../database/schemas/optionGroup';
import { OrderedOption } from '../../../database/schemas/orderedOption';
import type { TestDatabase } from '../../../database/testing/testDatabase';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import { kitchenStatusLook, lineOpacity } from './kitchenStatus';
import { groupOrderedOptions } from './optionGroups';

let account: TestDatabase;

beforeEach(async () => {
  account = await openTestDatabase({ seeded: true });
  const db = RealmApplication.instance;
  // An option refers to the `id` given here, not to the "G-" id of the inner group, which carries
  // the title.
  const group = (id: string, name: string, orderIndex: number | null, deleted = false) =>
    new ActiveOptionGroup(id, {
      orderIndex,
      optionGroup: new OptionGroup(`G-${id}`, { name }),
      deleted_at: deleted ? new Date() : null,
    });
  await db.writeAsync(() => {
    db.add(group('A2', 'Sweetness', 2));
    db.add(group('A0', 'Size', 0));
    db.add(group('A1', 'Toppings', 1));
    db.add(group('B1', 'Extras', 1));
    db.add(group('GONE', 'Old', 3, true));
    db.add(group('NOIDX', 'Plain', null));
  });
});

afterEach(() => account.dispose());

const option = (name: string, activeOptionId: string | null) =>
  new OrderedOption(name, { optionItemName: name, activeOptionId });

describe('option grouping', () => {
  it('lists groups by place, shares a place under the first title and drops deleted groups', () => {
    const blocks = groupOrderedOptions([
      option('less sweet', 'A2'),
      option('pearls', 'A1'),
      option('large', 'A0'),
      option('cream', 'B1'),
      option('old', 'GONE'),
      option('lost', null),
    ]);
    // "pearls" comes first at place 1, so "cream" from "Extras" joins it under "Toppings". "old",
    // whose group is deleted, and "lost", which names no group, appear in no block.
    expect(blocks.map((b) => [b.title, b.options.map((o) => o.optionItemName)])).toEqual([
      ['Size', ['large']],
      ['Toppings', ['pearls', 'cream']],
      ['Sweetness', ['less sweet']],
    ]);
  });

  it('puts a group without a place at place 0', () => {
    const blocks = groupOrderedOptions([
      option('a', 'A1'),
      option('b', 'NOIDX'),
      option('c', 'A0'),
    ]);
    // "b" has no place and counts as 0, which it shares with "c". It comes first among the
    // options, so the title is "Plain" and not "Size".
    expect(blocks.map((b) => b.title)).toEqual(['Plain', 'Toppings']);
    expect(blocks[0]?.options.map((o) => o.optionItemName)).toEqual(['b', 'c']);
  });
});

describe('line look', () => {
  it.each([
    ['N', null, 'new order item', AppColors.textError],
    ['S', 'GRAB', null, AppColors.green],
    ['S', 'LINEMAN', 'served', AppColors.green],
    ['C', null, 'Cancel', AppColors.text],
    ['X', null, null, AppColors.text],
    [null, null, null, AppColors.text],
  ])('status %s on %s gives label %s', (status, type, label, color) => {
    // A served "GRAB" line loses its label but keeps the green; the unknown "X" and null both get
    // the plain look.
    const look = kitchenStatusLook(status, type);
    expect([look.label, look.labelColor]).toEqual([label, color]);
  });

  it('gives "C" no icon and fades only lines without quantity', () => {
    expect(kitchenStatusLook('C').icon).toBeNull();
    expect(kitchenStatusLook('S').icon?.size).toBe(15);
    // Half a unit is still a quantity, so 0.5 is drawn in full.
    expect([null, 0, 1, 0.5].map(lineOpacity)).toEqual([0.6, 0.6, 1, 1]);
  });
});
