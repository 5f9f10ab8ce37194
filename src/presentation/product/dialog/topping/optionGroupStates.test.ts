/*
 * Drives the page states behind the option group dialogs, and the helpers that attach groups to a
 * product, against a test database opened anew before each test. Helper functions seed rows and
 * build a state whose callbacks push into plain arrays. A test then acts through the state's
 * methods and checks two things: what the callbacks were told and what the database now holds. The
 * seed helpers and state factories read the shared `db` when called, so they belong inside a test,
 * after `beforeEach` has run. Saves and deletes depend on the stored cashier's rights, so
 * `cashier()` comes before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../../core/language_time/i18n';
import { session } from '../../../../core/session/session';
import { ActiveOptionGroupExtension } from '../../../../data/model/activeOptionGroup';
import { OptionGroupExtension } from '../../../../data/model/optionGroup';
import { OrderedOptionExtension } from '../../../../data/model/orderedOption';
import { DatabaseManager } from '../../../../database/databaseManager';
import { OrderedOption } from '../../../../database/schemas/orderedOption';
import { linkProduct } from '../../../../service/sync/syncLinks';
import { ActiveOptionGroup } from '../../../../database/schemas/activeOptionGroup';
import { OptionGroup } from '../../../../database/schemas/optionGroup';
import { OptionItem } from '../../../../database/schemas/optionItem';
import { OptionItemInGroup } from '../../../../database/schemas/optionItemInGroup';
import { ProductSKU } from '../../../../database/schemas/productSKU';
import { UserCashier } from '../../../../database/schemas/userCashier';
import { openTestDatabase } from '../../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../../platform/objectdb';
import { ActiveOptionGroupViewModel } from '../../../../viewmodel/activeOptionGroupViewModel';
import type { EditorAlerts } from '../dialogAddProductHost';
import { AdvancedPricing } from '../../../../database/schemas/advancedPricing';
import { OptionItemProduct } from '../../../../database/schemas/optionItemProduct';
import { ProductPLU } from '../../../../database/schemas/productPLU';
import { DialogAddOptionItemDetailPageState } from './dialogAddOptionItemDetailPageState';
import { DialogAddOptionItemPageState } from './dialogAddOptionItemPageState';
import { DialogAssignChoiceOptionItemPageState } from './dialogAssignChoiceOptionItemPageState';
import { DialogPriceSaleChannelToppingPageState } from './dialogPriceSaleChannelToppingPageState';
import { DialogAddOptionsGroupPageState } from './dialogAddOptionsGroupPageState';
import {
  dropAttachment,
  groupRuleText,
  isAttached,
  refreshAttachment,
  reorderAttachments,
  toggleAttachment,
} from './optionGroupAttachments';
import { OptionsGroupPageState } from './optionsGroupPageState';

/**
 * Both are reassigned before each test. Helpers close over the variable, not over one database, so
 * a call made while the describe blocks are being collected would find `db` undefined.
 */
let db: ObjectDatabase;
let dispose: () => void;

// The session is fetched through a function and not opened with the database, so its cashier id is
// set back here to keep one test's value from reaching the next.
beforeEach(async () => {
  ({ db, dispose } = await openTestDatabase());
  session().cashierId = null;
});

// The arrow reads `dispose` when the hook runs. Passing `dispose` itself would register the
// undefined value it has while the file loads.
afterEach(() => dispose());

/**
 * An argument replaces the default rights as a whole: `cashier({})` stores a cashier with no
 * `productManagementAccess` given, which the "absent right" case relies on. Nothing here sets the
 * session's cashier id, yet the tests expect User001 as the one who deleted or updated a record.
 */
function cashier(rights: Partial<UserCashier> = { productManagementAccess: true }): UserCashier {
  return db.write(() =>
    db.add(new UserCashier('User001', { username: 'Ann', ...rights }), { update: true }),
  );
}

/**
 * Stands in for the dialogs. `confirm` answers yes at once and the warnings resolve at once, so an
 * awaited action runs to its end without a user. A warning is noted by its title, a refused right
 * as "no permission"; `show` and `hide` leave no trace in `said`.
 */
function alerts() {
  const said: string[] = [];
  const alert: EditorAlerts = {
    confirm: () => Promise.resolve(true),
    warning: (options) => {
      said.push(`warning:${options.title ?? ''}`);
      return Promise.resolve();
    },
    warningPermission: () => {
      said.push('no permission');
      return Promise.resolve();
    },
    show: () => undefined,
    hide: () => undefined,
  };
  return { alert, said };
}

/** "Sweet" with two stored choices and a Thai name; "Size" with none. */
function groups(): { sweet: OptionGroup; size: OptionGroup; items: OptionItem[] } {
  // The ids are fixed because tests look rows up by them: options I0 "Less" at price 0 and I1
  // "More" at price 5, memberships M0 and M1, groups G1 and G2.
  return db.write(() => {
    const items = ['Less', 'More'].map((name, i) =>
      db.add(new OptionItem(`I${i}`, { name, price: i * 5, nameTranslation: '{"th":"x"}' })),
    );
    const sweet = db.add(
      new OptionGroup('G1', { name: 'Sweet', nameTranslation: '{"th":"หวาน"}', source: 'BO' }),
    );
    // Each membership is linked from both sides: the group's `items` list holds it, and it carries
    // its group and group id. Tests read both sides, so seeding just one would make some of them
    // fail for the wrong reason.
    items.forEach((item, i) =>
      sweet.items.push(
        db.add(
          new OptionItemInGroup(`M${i}`, {
            optionItem: item,
            optionGroup: sweet,
            optionGroupId: 'G1',
            orderIndex: i,
          }),
        ),
      ),
    );
    const size = db.add(new OptionGroup('G2', { name: 'Size' }));
    return { sweet, size, items };
  });
}

describe('attaching groups to the edited product', () => {
  it('toggles by id, a stored entry with a copy matching the stored group', () => {
    const { sweet, size } = groups();
    const product = db.write(() =>
      db.add(new ProductSKU('P1', { SKUName: 'Tea', itemSequence: 1 })),
    );
    const stored = db.write(() =>
      db.add(new ActiveOptionGroup('A1', { productSKU: product, optionGroup: sweet })),
    );
    const list = [ActiveOptionGroupExtension.toModel(stored)];
    // The stored entry came through `toModel`, so the match has to rest on the group's id and not
    // on object identity.
    expect(isAttached(list, sweet)).toBe(true);
    toggleAttachment(list, size);
    // The list goes from [G1, G2] to [G2]. The next toggle of the same group puts it back at the
    // end, giving [G2, G1], not at its old place.
    toggleAttachment(list, sweet);
    expect(list.map((entry) => entry.optionGroup?.id)).toEqual(['G2']);
    toggleAttachment(list, sweet);
    expect(list.map((entry) => entry.optionGroup?.id)).toEqual(['G2', 'G1']);
    refreshAttachment(list, sweet);
    // `toBe` compares identity: after the refresh the entry must hold the very object passed in,
    // not an older copy with the same id.
    expect(list[1]?.optionGroup).toBe(sweet);
    dropAttachment(list, size);
    // The second drop finds no entry for G2 and must leave the list alone; removing by an index of
    // -1 would take G1 out instead.
    dropAttachment(list, size);
    expect(list.map((entry) => entry.optionGroup?.id)).toEqual(['G1']);
  });

  it('moves the last of three to the top and numbers them 0, 1, 2', () => {
    const { sweet, size } = groups();
    const list: ActiveOptionGroup[] = [];
    const third = db.write(() => db.add(new OptionGroup('G3', { name: 'Ice' })));
    for (const group of [sweet, size, third]) toggleAttachment(list, group);
    // [G1, G2, G3] becomes [G3, G1, G2], and every `orderIndex` is rewritten to the entry's new
    // position, not just that of the moved one.
    reorderAttachments(list, 2, 0);
    expect(list.map((entry) => [entry.optionGroup?.id, entry.orderIndex])).toEqual([
      ['G3', 0],
      ['G1', 1],
      ['G2', 2],
    ]);
    // The target index counts positions before the entry is taken out. Moving index 0 to 2 in [G3,
    // G1, G2] puts G3 in front of G2, so it ends at index 1 and not at the end.
    reorderAttachments(list, 0, 2);
    expect(list.map((entry) => entry.optionGroup?.id)).toEqual(['G1', 'G3', 'G2']);
  });

  // A maximum of null means no limit, while 0 is a real bound and must show as a number. A plain
  // truthiness test on the maximum would mix the two up.
  it.each([
    [{ require: true, maximum: null }, 'required (unlimited)'],
    [{ require: false, maximum: 0 }, 'optional (choose 0)'],
  ])('reads the rules of %o', (values, text) => {
    const group = new OptionGroup('X', values);
    // A key without an entry comes back unchanged. For "choose max" the phrase contains the word
    // "maximum", and the expected "choose 0" shows the number taking that word's place inside the
    // translated phrase.
    const phrases: Record<string, string> = { 'choose max': 'choose maximum' };
    expect(groupRuleText(group, (key) => phrases[key] ?? key)).toBe(text);
  });
});

describe('the option group list', () => {
  // Records the ids handed to the delete callback and the permission refusals. `warningFailed`
  // stays silent here; the failing write below builds its own state to catch the message.
  function list() {
    const deleted: string[] = [];
    const said: string[] = [];
    const state = new OptionsGroupPageState({
      warningPermission: () => {
        said.push('no permission');
        return Promise.resolve();
      },
      warningFailed: () => Promise.resolve(),
      onDeleteOptionGroup: (group) => deleted.push(group.id as string),
    });
    return { state, deleted, said };
  }

  it('searches as typed, ignoring case, and lists all again on clear', () => {
    groups();
    const { state } = list();
    state.getOptionGroup();
    expect(state.listOptionGroup?.length).toBe(2);
    state.changeSearch('SWE');
    expect(state.listOptionGroup?.map((g) => g.name)).toEqual(['Sweet']);
    state.changeSearch('zz');
    // A search without a match must give an empty list. An unset list would yield undefined
    // through `?.` and fail this check.
    expect(state.listOptionGroup?.length).toBe(0);
    state.clearSearch();
    expect(state.listOptionGroup?.length).toBe(2);
  });

  it('marks a deleted group with the cashier and the dirty flag, then drops the entry', async () => {
    const ann = cashier();
    const { sweet } = groups();
    const { state, deleted } = list();
    await state.actionTapDeleteOptionGroup(sweet);
    // The delete only marks the row: the group can still be read, with the time, the cashier and
    // the dirty flag on it.
    expect(sweet.deleted_at).toBeInstanceOf(Date);
    expect(sweet.deleted_by?.id).toBe(ann.id);
    expect(sweet.isVRDirty).toBe(true);
    // Deleting a group leaves its memberships in place, unlike deleting an option, which removes
    // the memberships that point to it.
    expect(sweet.items.length).toBe(2);
    expect(deleted).toEqual(['G1']);
  });

  it('a delete whose write fails tells why, keeps the group and its entry', async () => {
    cashier();
    const { sweet } = groups();
    const failures: string[] = [];
    const deleted: string[] = [];
    const state = new OptionsGroupPageState({
      warningPermission: () => Promise.resolve(),
      warningFailed: (message) => {
        failures.push(message);
        return Promise.resolve();
      },
      onDeleteOptionGroup: (group) => deleted.push(group.id as string),
    });
    // Only the next `writeAsync` call rejects. The seeding above goes through `db.write` and is
    // not touched, and the spy needs no restoring because the next test gets another database
    // object.
    vi.spyOn(db, 'writeAsync').mockRejectedValueOnce(new Error('database or disk is full'));
    await state.actionTapDeleteOptionGroup(sweet);
    expect([sweet.deleted_at, deleted]).toEqual([null, []]);
    // The expected text goes through `translate` too, so the check does not depend on the language
    // in use.
    expect(failures).toEqual([translate('delete customer failed')]);
  });

  // A right set to false and a right that was never given must both refuse; a check for `===
  // false` would let the second case through.
  it.each([
    ['no product right', { productManagementAccess: false }],
    ['absent right', {}],
  ])('refuses a delete with %s', async (_name, rights) => {
    cashier(rights);
    const { sweet } = groups();
    const { state, said, deleted } = list();
    await state.actionTapDeleteOptionGroup(sweet);
    expect([sweet.deleted_at, said, deleted]).toEqual([null, ['no permission'], []]);
  });

  it('no longer offers a deleted group on the sales screen of any product', async () => {
    cashier();
    const { sweet } = groups();
    db.write(() => {
      const product = db.add(new ProductSKU('P1', { SKUName: 'Tea', itemSequence: 1 }));
      db.add(new ActiveOptionGroup('A1', { productSKU: product, optionGroup: sweet }));
    });
    // The count of 1 proves that the product offered the group beforehand, so the 0 after the
    // delete cannot come from a faulty setup.
    expect(ActiveOptionGroupViewModel.getBySKUId('P1').length).toBe(1);
    await list().state.actionTapDeleteOptionGroup(sweet);
    expect(ActiveOptionGroupViewModel.getBySKUId('P1').length).toBe(0);
  });
});

describe('the option group editor', () => {
  // A null group opens the editor for a new record, a stored one for an edit. The callbacks note
  // which of the two was reported, together with the id.
  function editor(group: OptionGroup | null) {
    const { alert, said } = alerts();
    const reported: string[] = [];
    let closed = 0;
    const state = new DialogAddOptionsGroupPageState(
      {
        optionGroup: group,
        onCreate: (g) => reported.push(`create:${g.id as string}`),
        onUpdate: (g) => reported.push(`update:${g.id as string}`),
      },
      { alert, close: () => (closed += 1) },
    );
    // `closed` is handed out as a function because a destructured number would stay at 0 while the
    // counter goes on.
    return { state, said, reported, closed: () => closed };
  }

  // Queries the membership rows by group id instead of reading the group's `items`, so it shows
  // the stored `orderIndex` values even when the list itself is in another order.
  const members = (id: string) =>
    db
      .query(OptionItemInGroup, 'optionGroupId == $0 SORT(orderIndex ASC)', id)
      .map((m) => [m.optionItem?.name, m.orderIndex]);

  it('stores a new group trimmed, with its choices numbered in the order shown', async () => {
    cashier();
    const { items } = groups();
    const { state, reported, closed } = editor(null);
    // A new group has an empty id until the save; the test therefore reads `state.group.id` again
    // afterwards.
    expect(state.group.id).toBe('');
    state.name = '  Toppings ';
    state.assignOptions(items);
    // Turns [Less, More] into [More, Less]. After the save, both the group's list and the stored
    // `orderIndex` values have to follow this order.
    state.moveChoice(1, 0);
    // Bounds are whole numbers: 5.7 is cut to 5, not rounded to 6.
    state.setBound('minimum', 5.7);
    state.setBound('maximum', 2);
    await state.actionTapSaveOptionGroup();
    const id = state.group.id as string;
    const stored = db.find(OptionGroup, id);
    expect([stored?.name, stored?.minimum, stored?.maximum, stored?.isVRDirty]).toEqual([
      'Toppings',
      5,
      2,
      true,
    ]);
    expect(stored?.items.map((m) => m.optionItem?.name)).toEqual(['More', 'Less']);
    expect(members(id)).toEqual([
      ['More', 0],
      ['Less', 1],
    ]);
    expect([reported, closed()]).toEqual([[`create:${id}`], 1]);
  });

  it('keeps the names per language and the options as stored when an edit is saved', async () => {
    cashier();
    const { sweet } = groups();
    const { state, reported } = editor(sweet);
    state.name = 'Sweetness';
    const first = state.items[0];
    if (first) state.removeChoice(first);
    await state.actionTapSaveOptionGroup();
    // Only the name was edited. The Thai name and the source must come through the save as stored,
    // or saving an edit would wipe them.
    expect([sweet.name, sweet.nameTranslation, sweet.source]).toEqual([
      'Sweetness',
      '{"th":"หวาน"}',
      'BO',
    ]);
    // Removing "Less" moves "More" from index 1 to 0, so the numbering has no gap. The total of
    // one membership row below shows that the removed one is gone and not merely marked as
    // deleted.
    expect(members('G1')).toEqual([['More', 0]]);
    expect(db.find(OptionItem, 'I1')?.nameTranslation).toBe('{"th":"x"}');
    expect(db.query(OptionItemInGroup, 'TRUEPREDICATE').length).toBe(1);
    expect(reported).toEqual(['update:G1']);
  });

  it('leaves out an option deleted while it was open, as the deletion took it out', async () => {
    cashier();
    const { sweet, items } = groups();
    const { state, said, reported } = editor(sweet);
    // Deleted meanwhile, from the option list or by another till's download.
    const deleting = new DialogAssignChoiceOptionItemPageState([], {
      warningPermission: () => Promise.resolve(),
      warningFailed: () => Promise.resolve(),
      changeOptionItemAvailableStatus: () => undefined,
    });
    await deleting.actionTapDeleteItem(items[0] as OptionItem);
    await state.actionTapSaveOptionGroup();
    // The editor was opened with both options and still saves without a warning. It must not write
    // the deleted option's membership back from what it loaded on opening.
    expect([said, reported]).toEqual([[], ['update:G1']]);
    expect(members('G1')).toEqual([['More', 0]]);
    expect(sweet.items.map((member) => member.optionItem?.name)).toEqual(['More']);
  });

  it('stores nothing and says so when a choice cannot be written', async () => {
    cashier();
    const { sweet } = groups();
    const { state, said, reported, closed } = editor(sweet);
    state.name = 'Changed';
    // The option went away while the editor was open.
    state.addOption(new OptionItem('gone', { name: 'Gone' }));
    await state.actionTapSaveOptionGroup();
    expect(said).toEqual(['warning:save fail']);
    // The save is all or nothing: the new name is undone along with the choice that failed. The
    // dialog also stays open and reports nothing, so the entries are not lost.
    expect([sweet.name, members('G1').length, reported, closed()]).toEqual(['Sweet', 2, [], 0]);
  });

  it.each([
    ['a blank name', '  \u200B ', true, 'warning:warning save option group'],
    ['the name "null"', 'null ', true, 'warning:warning save option group'],
    ['no catalogue right', 'Ice', false, 'no permission'],
  ])('refuses %s and stores nothing', async (_name, name, right, warning) => {
    cashier({ productManagementAccess: right });
    const { state, said } = editor(null);
    state.name = name;
    await state.actionTapSaveOptionGroup();
    expect([said, db.query(OptionGroup, 'TRUEPREDICATE').length]).toEqual([[warning], 0]);
  });
});

describe('the quick option choice', () => {
  it('stores a trimmed name with its price; an empty name or "null" only closes', async () => {
    cashier();
    const got: OptionItem[] = [];
    let closed = 0;
    // All three dialogs share these callbacks, so `closed` counts across them: 3 closes in the
    // end, against one stored option.
    const deps = {
      warningPermission: () => Promise.resolve(),
      warningFailed: () => Promise.resolve(),
      close: () => (closed += 1),
    };
    const quick = new DialogAddOptionItemPageState((item) => got.push(item), deps);
    quick.name = 'Pearl ';
    quick.setPrice(10);
    await quick.actionTapSaveOptionChoice();
    const empty = new DialogAddOptionItemPageState((item) => got.push(item), deps);
    empty.name = '   ';
    await empty.actionTapSaveOptionChoice();
    const nullName = new DialogAddOptionItemPageState((item) => got.push(item), deps);
    nullName.name = 'null';
    await nullName.actionTapSaveOptionChoice();
    expect(got.map((item) => [item.name, item.price, item.isVRDirty])).toEqual([
      ['Pearl', 10, true],
    ]);
    expect([closed, db.query(OptionItem, 'TRUEPREDICATE').length]).toEqual([3, 1]);
  });
});

describe('choosing options for a group', () => {
  // `members` are the options already in the group and are left out of the list. `told` collects
  // an entry such as "I0:status" for each availability notice.
  function chooser(members: OptionItemInGroup[] = []) {
    const told: string[] = [];
    const state = new DialogAssignChoiceOptionItemPageState(members, {
      warningPermission: () => Promise.resolve(),
      warningFailed: () => Promise.resolve(),
      changeOptionItemAvailableStatus: (option, status) => told.push(`${option.id}:${status}`),
    });
    return { state, told };
  }

  it("leaves out the group's options and searches once, a second after the last key", () => {
    // The search delay is measured on a fake clock. The `finally` gives the real one back even
    // when a check fails, since later tests would otherwise run on stopped timers.
    vi.useFakeTimers();
    try {
      const { sweet } = groups();
      db.write(() => db.add(new OptionItem('I2', { name: 'Medium' })));
      const { state } = chooser(sweet.items.toArray().slice(0, 1));
      state.getOptionItem();
      // I2 "Medium" comes before I1 "More", so the list is ordered by name and not by id.
      expect(state.shown.map((item) => item.name)).toEqual(['Medium', 'More']);
      state.changeSearch('m');
      vi.advanceTimersByTime(500);
      // The second key restarts the wait: "m" was typed at 0 ms and "me" at 500 ms, so the search
      // is due at 1500 ms. The list is empty until then. Had the first timer survived, it would
      // fire at 1000 ms, inside the 999 ms step below, and fill the list too early.
      state.changeSearch('me');
      expect(state.shown).toEqual([]);
      vi.advanceTimersByTime(999);
      expect(state.shown).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(state.shown.map((item) => item.name)).toEqual(['Medium']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ticks in order and unticks on a second tap', () => {
    const { items } = groups();
    const { state } = chooser();
    const [less, more] = items as [OptionItem, OptionItem];
    // The ticked list goes [More], [More, Less], [Less], [Less, More]: an option ticked again
    // joins at the end and does not get its old place back.
    state.tap(more);
    state.tap(less);
    state.tap(more);
    state.tap(more);
    expect(state.ticked.map((item) => item.name)).toEqual(['Less', 'More']);
  });

  // The last value is the number of availability notices. It follows from Grab being among the
  // channels, not from how many there are: four channels with Grab give 1, one channel without it
  // gives 0.
  it.each([
    ['four channel prices with Grab', ['grabfood', 'lineman', 'foodpanda', 'truefood'], 1],
    ['one channel price without Grab', ['lineman'], 0],
    ['no channel prices', [], 0],
  ])('deletes an option with %s', async (_name, channels, notices) => {
    cashier();
    const { items } = groups();
    const item = items[0] as OptionItem;
    // Each channel name doubles as the name of the option's link to its price, hence the write by
    // property name.
    db.write(() => {
      for (const channel of channels) {
        const price = db.add(
          new AdvancedPricing(`AP-${channel}`, { availableStatus: 'AVAILABLE' }),
        );
        item.setProperty(channel, price);
      }
    });
    const { state, told } = chooser();
    state.getOptionItem();
    // Ticked before the delete, so that the empty `ticked` at the end proves the delete takes the
    // option out of the selection as well.
    state.tap(item);
    await state.actionTapDeleteItem(item);
    const statuses = channels.map(
      (channel) => db.find(AdvancedPricing, `AP-${channel}`)?.availableStatus,
    );
    expect(statuses).toEqual(channels.map(() => 'UNAVAILABLE'));
    expect([item.deleted_at instanceof Date, item.isVRDirty, told.length]).toEqual([
      true,
      true,
      notices,
    ]);
    // The option's row stays with its deletion date, but its membership rows are really removed.
    expect(db.query(OptionItemInGroup, 'optionItem.id == $0', item.id).length).toBe(0);
    expect([state.shown.map((row) => row.name), state.ticked]).toEqual([['More'], []]);
  });

  it('sends the groups a deleted option leaves without it', async () => {
    cashier();
    const { sweet, items } = groups();
    const { state } = chooser();
    await state.actionTapDeleteItem(items[0] as OptionItem);
    // The group itself must be marked dirty by the option's delete, with the cashier as its
    // updater, and its JSON must already lack the option.
    const form = OptionGroupExtension.toJSON(sweet);
    const names = (form.items as { optionItem?: { name?: string } }[]).map(
      (member) => member.optionItem?.name,
    );
    expect([sweet.isVRDirty, sweet.updated_by?.id, names]).toEqual([true, 'User001', ['More']]);
  });

  it.each([
    ['as the back office gives it', false],
    ['as an earlier download stored it, once the sync repaired its links', true],
  ])(
    'sends a downloaded group a deleted option leaves, read %s, and a bill names it',
    async (_how, stored) => {
      cashier();
      // The group as the back office gives it to a till that did not make it.
      const options = db.write(() =>
        ['Less', 'More'].map((name, i) => db.add(new OptionItem(`I${i}`, { name }))),
      );
      const read = OptionGroupExtension.init(new OptionGroup(''), {
        id: 'G1',
        objectId: 'OG1',
        name: 'Sweet',
        items: options.map((item, i) => ({
          id: `M${i}`,
          objectId: `OM${i}`,
          orderIndex: i,
          optionItem: { id: item.id, name: item.name },
        })),
      });
      if (!read) throw new Error('The group was not read.');
      // Later steps look for G1 and its memberships in the database, so the import has to succeed
      // first.
      expect(await DatabaseManager.addAsRows([read])).toBe(true);
      // The second case clears the way back from membership to group and lets `linkProduct`
      // restore it. Both cases then have to pass the same checks.
      if (stored) {
        // An earlier reader left the memberships without their group.
        db.write(() => {
          for (const member of db.all(OptionItemInGroup)) {
            member.optionGroup = null;
            member.optionGroupId = null;
          }
        });
        await linkProduct(() => undefined);
      }
      // The ordered option carries just the ids of the option and of the membership, so its JSON
      // can name the group only if membership M1 leads back to G1.
      const chosen = new OrderedOption('OO1', { optionItemId: 'I1', itemInGroupId: 'M1' });
      expect(OrderedOptionExtension.toJSON(chosen).optionGroup).toEqual(
        expect.objectContaining({ id: 'G1', name: 'Sweet' }),
      );
      const { state } = chooser();
      await state.actionTapDeleteItem(options[0] as OptionItem);
      // The group has to be reached from the deleted option through its membership; with that link
      // absent, the group would keep the option without being flagged.
      expect(db.find(OptionGroup, 'G1')?.isVRDirty).toBe(true);
    },
  );
});

describe('the option item editor', () => {
  /** Two units whose products cost 10 and 4; a third whose product has no cost. */
  function units(): ProductPLU[] {
    return db.write(() =>
      [10, 4, null].map((stdCost, i) => {
        // The cost sits on the product, not on the unit, so an option's cost is found through each
        // unit's `productSKU`.
        const sku = db.add(new ProductSKU(`S${i}`, { SKUName: `P${i}`, itemSequence: i, stdCost }));
        return db.add(new ProductPLU(`U${i}`, { name: `U${i}`, productSKU: sku }));
      }),
    );
  }

  function editor(item: OptionItem | null) {
    const { alert, said } = alerts();
    const reported: string[] = [];
    const state = new DialogAddOptionItemDetailPageState(
      {
        optionItem: item,
        onCreate: (saved) => reported.push(`create:${saved.id as string}`),
        onUpdate: (saved) => reported.push(`update:${saved.id as string}`),
      },
      { alert, close: () => undefined },
    );
    return { state, said, reported };
  }

  it('costs 2 x 10 + 0.5 x 4 = 22, then clears the cost when no row adds one', async () => {
    cashier();
    const [a, b, c] = units() as [ProductPLU, ProductPLU, ProductPLU];
    const first = editor(null);
    first.state.setName(' Jelly ');
    first.state.addUnits([a, b, c]);
    const [ra, rb, rc] = first.state.rows as [
      OptionItemProduct,
      OptionItemProduct,
      OptionItemProduct,
    ];
    first.state.setRatio(ra, 2);
    first.state.setRatio(rb, 0.5);
    // The third product has no cost, so its ratio of 3 adds nothing and must not spoil the sum: 2
    // x 10 + 0.5 x 4 = 22.
    first.state.setRatio(rc, 3);
    await first.state.actionTapSaveOptionGroup();
    const stored = db.query(OptionItem, 'name == $0', 'Jelly').first;
    expect(stored?.cost).toBe(22);
    expect(first.reported).toEqual([`create:${stored?.id as string}`]);

    const second = editor(stored ?? null);
    expect(second.state.rows.length).toBe(3);
    // `slice` makes a copy, so removing rows while looping skips none. It takes the two rows with
    // a cost and leaves the one without.
    for (const row of second.state.rows.slice(0, 2)) second.state.removeRow(row);
    await second.state.actionTapSaveOptionGroup();
    // With no cost left to add up, the result is null, "unknown", and not 0, which would read as
    // free.
    expect(stored?.cost).toBe(null);
    const rows = db.query(OptionItemProduct, 'optionItem.id == $0', stored?.id);
    // Rows that were stored are kept and marked as deleted. A row that was never saved simply
    // disappears, as the last test of this group shows.
    expect(rows.filter((row) => row.deleted_at !== null).length).toBe(2);
    expect(second.reported).toEqual([`update:${stored?.id as string}`]);
  });

  it('keeps the names per language and stores nothing when a row cannot be written', async () => {
    cashier();
    const { items } = groups();
    const item = items[1] as OptionItem;
    const { state, said } = editor(item);
    state.setName('Much more');
    const [unit] = units() as [ProductPLU];
    state.addUnits([unit]);
    // The stock row cannot be written: the whole save fails.
    const add = db.add.bind(db);
    const failing = vi.spyOn(db, 'add').mockImplementation((record, options) => {
      if (record instanceof OptionItemProduct) throw new Error('The disk is full.');
      return add(record, options);
    });
    await state.actionTapSaveOptionGroup();
    failing.mockRestore();
    expect(said).toEqual(['warning:save fail']);
    expect([item.name, db.query(OptionItemProduct, 'TRUEPREDICATE').length]).toEqual(['More', 0]);
    // Emptying the rows in place removes the cause of the failure. The second save on the same
    // state then succeeds, so a failed save must leave the editor usable.
    state.rows.splice(0);
    await state.actionTapSaveOptionGroup();
    expect([item.name, item.nameTranslation]).toEqual(['Much more', '{"th":"x"}']);
  });

  it('drops a row added and removed before the save, and refuses a blank name', async () => {
    cashier();
    const [a] = units() as [ProductPLU];
    const { state, said } = editor(null);
    state.addUnits([a]);
    state.removeRow(state.rows[0] as OptionItemProduct);
    expect(state.rows).toEqual([]);
    state.setName(' \u200B');
    await state.actionTapSaveOptionGroup();
    expect(said).toEqual(['warning:warning save option group']);
  });
});

describe('an option price beyond what a bill holds', () => {
  // Saves one option at the given price through the chosen editor and returns what the user would
  // notice: "close" on success, otherwise the refusal.
  function saveAt(kind: 'quick' | 'detail' | 'channel', price: number): Promise<string[]> {
    const said: string[] = [];
    const close = () => said.push('close');
    if (kind === 'quick') {
      const quick = new DialogAddOptionItemPageState(() => undefined, {
        warningPermission: () => Promise.resolve(),
        warningFailed: (message) => {
          said.push(`failed:${message}`);
          return Promise.resolve();
        },
        close,
      });
      quick.name = 'Pearl';
      quick.setPrice(price);
      return quick.actionTapSaveOptionChoice().then(() => said);
    }
    const { alert, said: warned } = alerts();
    const detail = new DialogAddOptionItemDetailPageState({ optionItem: null }, { alert, close });
    detail.setName('Pearl');
    if (kind === 'channel') {
      // The base price of 10 is within the limit, so a refusal can only come from the channel
      // price. The channel page writes straight into `detail.item`, the draft that the detail
      // editor saves.
      detail.setPrice(10);
      new DialogPriceSaleChannelToppingPageState(detail.item).setPrice('lineman', price);
    } else {
      detail.setPrice(price);
    }
    return detail.actionTapSaveOptionGroup().then(() => [...warned, ...said]);
  }

  // The limit is inclusive: 9,000,000,000 is stored and one hundredth more is refused. The same
  // bound holds for a channel price, not just for the option's own.
  it.each([
    { kind: 'quick', price: 9_000_000_000, stored: true },
    { kind: 'quick', price: 9_000_000_000.01, stored: false },
    { kind: 'quick', price: 1e20, stored: false },
    { kind: 'detail', price: 9_000_000_000, stored: true },
    { kind: 'detail', price: 9_000_000_000.01, stored: false },
    { kind: 'detail', price: 1e20, stored: false },
    { kind: 'channel', price: 9_000_000_000, stored: true },
    { kind: 'channel', price: 1e20, stored: false },
  ] as const)('the $kind editor at $price', async ({ kind, price, stored }) => {
    cashier();
    const said = await saveAt(kind, price);
    const refusal =
      kind === 'quick' ? `failed:${translate('amount too large message')}` : "warning:can't save";
    expect(said).toEqual(stored ? ['close'] : [refusal]);
    const options = db.query(OptionItem, 'TRUEPREDICATE');
    // An exact match with one price, or with an empty list, also shows that a refused save leaves
    // no option behind.
    expect(
      options.map((item) => (kind === 'channel' ? item.lineman?.deliveryOnDemand : item.price)),
    ).toEqual(stored ? [price] : []);
  });
});

describe('a second tap on Save while the first is storing', () => {
  /** Each new-record editor, named, with what its save hands back and how it closes. */
  function editors(done: string[]) {
    // All three editors are built on each call, but a test saves just the named one. The two
    // option editors can therefore count the same table without disturbing each other.
    const { alert } = alerts();
    const close = () => done.push('close');
    const group = new DialogAddOptionsGroupPageState(
      { optionGroup: null, onCreate: () => done.push('create') },
      { alert, close },
    );
    group.name = 'Toppings';
    const detail = new DialogAddOptionItemDetailPageState(
      { optionItem: null, onCreate: () => done.push('create') },
      { alert, close },
    );
    detail.setName('Jelly');
    const quick = new DialogAddOptionItemPageState(() => done.push('create'), {
      warningPermission: () => Promise.resolve(),
      warningFailed: () => Promise.resolve(),
      close,
    });
    quick.name = 'Pearl';
    const groups = () => db.query(OptionGroup, 'TRUEPREDICATE').length;
    const options = () => db.query(OptionItem, 'TRUEPREDICATE').length;
    return {
      'option group editor': { stored: groups, save: () => group.actionTapSaveOptionGroup() },
      'option item editor': { stored: options, save: () => detail.actionTapSaveOptionGroup() },
      'quick option choice': { stored: options, save: () => quick.actionTapSaveOptionChoice() },
    };
  }

  it.each(['option group editor', 'option item editor', 'quick option choice'] as const)(
    'the %s stores one record, hands it over once and closes once',
    async (name) => {
      cashier();
      const done: string[] = [];
      const { stored, save } = editors(done)[name];
      // Both calls start before either has been awaited, so the second arrives while the first is
      // still under way. It has to settle without storing, reporting or closing a second time.
      await Promise.all([save(), save()]);
      // The order counts too: the new record is handed over before the dialog closes.
      expect([stored(), done]).toEqual([1, ['create', 'close']]);
    },
  );
});
