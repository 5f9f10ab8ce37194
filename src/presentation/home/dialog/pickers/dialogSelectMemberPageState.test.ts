/*
 * Tests the picker's state without drawing it, against a test database and fake timers. Each case
 * opens a state through the open helper, which stands in for the page: it runs initState and the
 * first load at once and records picks and closes in one event list. The cases then type, clear,
 * choose or add, move the clock by hand and compare the listed ids. The five members stored before
 * each case are the shared data behind the expected lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Member } from '../../../../database/schemas/member';
import { store, storeAdmin, useTestDatabase } from '../../../../database/testing/testDatabase';
import { MemberViewModel } from '../../../../viewmodel/memberViewModel';
import { DialogSelectMemberPageState, memberTitle } from './dialogSelectMemberPageState';

useTestDatabase();

/**
 * The minute sets created_at and with it the place in the list. Fields are spread last, so a case
 * can override the date too.
 */
function member(id: string, minute: number, fields: Partial<Member> = {}): Member {
  return new Member(id, { created_at: new Date(2026, 0, 1, 9, minute), ...fields });
}

/**
 * Picks and closes land in the same array, so a case can check their order as well as their
 * number.
 */
function open(current: Member | null = null) {
  const events: string[] = [];
  const state = new DialogSelectMemberPageState(
    { member: current, onSelect: (m) => events.push(`pick:${m?.id ?? 'none'}`) },
    {
      close: () => events.push('close'),
      hideKeyboard: () => undefined,
      // Stands in for the add-customer dialog: it stores a customer first and then reports it, so
      // the reload finds the new row. Minute 59 puts it last.
      addCustomer: (onSaved) => {
        store(member('NEW', 59, { name: 'New one' }));
        onSaved();
        return Promise.resolve();
      },
    },
  );
  state.initState();
  state.getMember();
  return { state, events };
}

const ids = (state: DialogSelectMemberPageState) => state.members.map((m) => m.id);

// M2 is stored before M1, so a list in stored order would fail the cases. M4 is deleted, and M5
// has neither names nor a phone.
beforeEach(() => {
  storeAdmin();
  store(
    member('M2', 2, { name: 'Somchai Shop', phone: '0811111111' }),
    member('M1', 1, { firstname: 'Anna', lastname: 'Lee', phone: '0822222222' }),
    member('M3', 3, { name: '', firstname: 'Ploy', lastname: 'Abcson' }),
    member('M4', 4, { name: 'ABC Trading', deleted_at: new Date() }),
    member('M5', 5, {}),
  );
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

describe('the member picker', () => {
  it('opens on every live member, oldest first', () => {
    const { state } = open();
    expect(ids(state)).toEqual(['M1', 'M2', 'M3', 'M5']);
  });

  // The last letter comes at 600 ms, so its search is due at 1600. The timers of the first two
  // letters still fire, at 1000 and 1300, but see a newer keystroke and load nothing.
  it('three quick letters load the search once, a second after the last', () => {
    const { state } = open();
    // Spied on after opening; the first load uses getAll in any case, since isSearch is still
    // false.
    const search = vi.spyOn(MemberViewModel, 'search');
    state.onSearchChanged('a');
    vi.advanceTimersByTime(300);
    state.onSearchChanged('ab');
    vi.advanceTimersByTime(300);
    state.onSearchChanged('abc');
    vi.advanceTimersByTime(999);
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(search.mock.calls).toEqual([['abc']]);
    // "Abcson" is a last name only; the deleted "ABC Trading" stays out.
    expect(ids(state)).toEqual([]);
    // Capitals find "Somchai Shop", so case does not count, and "082" below matches part of M1's
    // phone.
    state.onSearchChanged('SOM');
    vi.advanceTimersByTime(1000);
    expect(ids(state)).toEqual(['M2']);
    state.onSearchChanged('082');
    vi.advanceTimersByTime(1000);
    expect(ids(state)).toEqual(['M1']);
  });

  // Blanks leave isSearch false, so the delayed load takes all members instead of searching for an
  // empty text.
  it('blanks typed before any search load every member; clearing brings the full list back', () => {
    const { state } = open();
    state.onSearchChanged('   ');
    vi.advanceTimersByTime(1000);
    expect([state.isSearch, ids(state)]).toEqual([false, ['M1', 'M2', 'M3', 'M5']]);
    state.onSearchChanged('ploy');
    vi.advanceTimersByTime(1000);
    expect(ids(state)).toEqual(['M3']);
    // Clearing loads directly, so the full list is back without moving the clock.
    state.actionTapClear();
    expect([state.isSearch, state.searchController.text, ids(state)]).toEqual([
      false,
      '',
      ['M1', 'M2', 'M3', 'M5'],
    ]);
  });

  it.each([
    ['the name', 'M2', 'Somchai Shop'],
    ['first and last name when the name is empty', 'M3', 'Ploy Abcson'],
    ['first and last name when there is no name', 'M1', 'Anna Lee'],
    ['a single blank with none of them', 'M5', ' '],
  ])('a row shows %s', (_name, id, title) => {
    const { state } = open();
    const row = state.members.find((m) => m.id === id);
    if (!row) throw new Error('row missing');
    expect(memberTitle(row)).toBe(title);
  });

  it("only the current member's row is marked; its Cancel takes the member off", () => {
    // This M2 is a new object that was never stored; only its id ties it to the listed row.
    const { state, events } = open(member('M2', 2));
    expect(state.members.filter((m) => state.isCurrent(m)).map((m) => m.id)).toEqual(['M2']);
    state.choose(null);
    expect(events).toEqual(['pick:none', 'close']);
    const none = open().state;
    expect(none.members.some((m) => none.isCurrent(m))).toBe(false);
  });

  // M4 is stored but marked deleted, so no query returns it. The state puts it in front of the
  // list, ahead of the older M1, and keeps it there during a search that its name does not match.
  it('a customer deleted since being put on the bill keeps its row, so it can be taken off', () => {
    const { state, events } = open(MemberViewModel.getById('M4'));
    expect(ids(state)).toEqual(['M4', 'M1', 'M2', 'M3', 'M5']);
    state.onSearchChanged('Somchai');
    vi.advanceTimersByTime(1000);
    expect(ids(state)).toEqual(['M4', 'M2']);
    expect(state.members.filter((m) => state.isCurrent(m)).map((m) => m.id)).toEqual(['M4']);
    state.choose(null);
    expect(events).toEqual(['pick:none', 'close']);
  });

  it('a customer added from the picker shows in the list without being chosen', async () => {
    const { state, events } = open();
    await state.actionTapButtonAddMember();
    expect(ids(state)).toEqual(['M1', 'M2', 'M3', 'M5', 'NEW']);
    // Neither a pick nor a close: adding only reloads the list.
    expect(events).toEqual([]);
  });
});
