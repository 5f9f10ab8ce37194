import { autorun } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../core/session/session';
import { Address } from '../../database/schemas/address';
import { Member } from '../../database/schemas/member';
import { MemberPRUGroup } from '../../database/schemas/memberPRUGroup';
import { ProductPRUType } from '../../database/schemas/productPRUType';
import { UserCashier } from '../../database/schemas/userCashier';
import { db, must, store, storeAdmin, useTestDatabase } from '../../database/testing/testDatabase';
import { recordUploads } from '../../service/sync/recordUploads';
import { MemberPRUGroupViewModel } from '../../viewmodel/memberPRUGroupViewModel';
import { DialogAddAddressPageState } from './dialog/dialogAddAddressPageState';
import { DialogAddCustomerPageState } from './dialog/dialogAddCustomerPageState';
import { DialogEditCustomerPageState } from './dialog/dialogEditCustomerPageState';
import { DialogEditTaxAddressPageState } from './dialog/dialogEditTaxAddressPageState';
import { saveMemberGroup, workingGroupOf } from './dialog/memberGroupActions';
import { detachedCopy } from './detachedCopy';
import { deleteAddress, loadAddresses } from './dialog/dialogAddressAllPage';
import { deleteMember, getMember } from './memberListActions';
import { MemberViewStore, memberViewStore } from './store/memberViewStore';

useTestDatabase();

/** A dialog service that records each warning's message and answers at once. */
function fakeDialogs() {
  // Both kinds of message go into this one array, which is also handed back, so a test can take it
  // at the start and still see what arrives later.
  const warnings: string[] = [];
  return {
    warnings,
    dialogs: {
      warning: (options: { message?: string } = {}) => {
        // A warning without a message is kept as an empty string, so it still counts as an entry
        // and cannot go unnoticed.
        warnings.push(options.message ?? '');
        // The promise is already resolved, so code that awaits the warning goes on without anyone
        // dismissing it.
        return Promise.resolve();
      },
      notice: (text: string) => {
        // The prefix keeps the two kinds apart: a success notice can't pass for a warning with the
        // same text.
        warnings.push(`notice: ${text}`);
      },
      show: () => undefined,
      hide: () => undefined,
    },
  };
}

/**
 * The query has no deleted_at condition, so it also finds softly deleted rows. The delete test
 * depends on that to inspect the row after removal.
 */
const stored = (id: string) => must(db().query(Member, 'id == $0', id).first);

// Runs before the hooks nested in each describe block, so those start from cleared fields. Tests
// expect 'User001' in the created_by and deleted_by stamps without setting that cashier
// themselves.
beforeEach(() => {
  storeAdmin();
  // Finds the text controllers by shape, so a controller added to the store as an own field is
  // cleared without being listed here.
  for (const controller of Object.values(memberViewStore)) {
    // The truthiness check has to come first: typeof null is 'object', and using "in" on a null
    // field such as memberSelected would throw.
    if (controller && typeof controller === 'object' && 'setText' in controller) {
      (controller as { setText(t: string): void }).setText('');
    }
  }
  // Plain fields have no setText, so the loop passes them by. The two lists are not reset here
  // either; a test must load them before reading them.
  memberViewStore.isSearch = false;
  memberViewStore.memberSelected = null;
  memberViewStore.taxAddress = '';
});

describe('the member store', () => {
  it('starts with empty fields, no selection and no search', () => {
    // A new instance is needed because the hook above has already written to the shared one, which
    // would hide wrong starting values.
    const fresh = new MemberViewStore();
    expect([fresh.isSearch, fresh.memberSelected, fresh.name, fresh.listOfMember.length]).toEqual([
      false,
      null,
      '',
      0,
    ]);
    // The joined text is empty only if both parts are, so one comparison covers both controllers.
    expect(fresh.nameController.text + fresh.searchTextController.text).toBe('');
  });
});

describe('the customer list', () => {
  beforeEach(() => {
    // A has a stored full name, B only its separate parts, and C is deleted. C's phone also
    // contains "1234", so the phone search proves that deleted customers are left out. The
    // creation dates, one day apart, fix the expected order.
    store(
      new Member('A', {
        name: 'Somchai Jaidee',
        firstname: 'Somchai',
        lastname: 'Jaidee',
        phone: '0812345678',
        created_at: new Date(2026, 0, 1),
      }),
      new Member('B', {
        firstname: 'Malee',
        lastname: 'Wong',
        phone: '0899990000',
        created_at: new Date(2026, 0, 2),
      }),
      new Member('C', { name: 'Gone', phone: '0812340000', deleted_at: new Date() }),
    );
  });

  // "chai j" crosses the space in "Somchai Jaidee", so the match is on the whole stored name and
  // ignores case. "Wong" finds nothing because B has no stored name and the last name is not
  // searched on its own.
  it.each([
    ['part of the name', 'chai j', ['A']],
    ['the first name, any case', 'MALEE', ['B']],
    ['part of the phone', '1234', ['A']],
    ['a last name only through the stored name', 'Jaidee', ['A']],
    ['a last name without a stored name', 'Wong', []],
  ])('finds by %s', (_, text, ids) => {
    // Without this flag getMember ignores the text, as the next test shows.
    memberViewStore.isSearch = true;
    getMember({ text });
    expect(memberViewStore.listOfMember.map((m) => m.id)).toEqual(ids);
  });

  it('lists every live customer, oldest first, outside search mode', () => {
    // No fixture contains this text, so getting both live customers back proves the filter was not
    // applied.
    getMember({ text: 'ignored' });
    expect(memberViewStore.listOfMember.map((m) => m.id)).toEqual(['A', 'B']);
  });

  it('deletes softly: stamped, dirty, uploaded, and no longer listed', async () => {
    // deleteMember takes no upload function, unlike the dialog states, so the method is replaced
    // on the shared recordUploads object. This also keeps the test from sending anything.
    const upload = vi.spyOn(recordUploads, 'uploadMember').mockResolvedValue();
    await deleteMember(stored('A'));
    const gone = stored('A');
    expect([gone.deleted_at instanceof Date, gone.deleted_by?.id, gone.isVRDirty]).toEqual([
      true,
      'User001',
      true,
    ]);
    expect(upload).toHaveBeenCalledWith(gone);
    // The list is queried again here, so this checks the filter on deleted rows, not whether
    // deleteMember edits the list itself.
    getMember();
    expect(memberViewStore.listOfMember.map((m) => m.id)).toEqual(['B']);
  });
});

describe('the add-customer dialog', () => {
  // These controllers belong to the add dialog. The edit dialog uses firstnameController,
  // lastnameController and phoneController, some of which differ only in letter case, so mixing
  // them up fills the wrong form.
  function fill(first: string, last: string, phone: string) {
    memberViewStore.firstNameController.setText(first);
    memberViewStore.lastNameController.setText(last);
    memberViewStore.phoneNumberController.setText(phone);
  }

  function open() {
    const { dialogs, warnings } = fakeDialogs();
    const saved: Member[] = [];
    const events: string[] = [];
    // Tests call fill before this, so building the state must leave the typed text alone. Closing
    // is recorded and uploading succeeds at once, which keeps screen and network out of the test.
    const state = new DialogAddCustomerPageState((m) => saved.push(m), {
      dialogs,
      close: () => events.push('close'),
      upload: () => Promise.resolve(),
    });
    return { state, warnings, saved, events };
  }

  // Checks stop at the first failure. The first case lacks both a first name and a phone, yet only
  // "Please enter" is expected.
  it.each([
    ['no first name', '', 'Jaidee', '', 'Please enter'],
    ['no last name, no phone', 'Somchai', '', '', 'Please enter'],
    ['no phone', 'Somchai', 'Jaidee', '', 'Phone number not valid'],
    [
      'a live customer’s phone',
      'Somchai',
      'Jaidee',
      '0800000001',
      'This phone number is already used by another customer',
    ],
  ])('refuses %s with its warning and stores nothing', async (_, first, last, phone, warning) => {
    // Stored for each case, not just the duplicate one, so the final count of 1 means that this
    // row is still the only live customer.
    store(new Member('LIVE', { phone: '0800000001' }));
    fill(first, last, phone);
    const { state, warnings, saved } = open();
    expect(await state.actionTapSaveMember()).toBe(false);
    expect(warnings).toEqual([warning]);
    expect(saved).toEqual([]);
    expect(db().query(Member, 'deleted_at == null').length).toBe(1);
  });

  it('stores the customer as typed, with a deleted customer’s phone, and hands it on', async () => {
    store(new Member('OLD', { phone: '0800000002', deleted_at: new Date() }));
    // Two spaces count as a first name and are stored untrimmed. The phone belongs to a deleted
    // customer, which does not block its reuse.
    fill('  ', 'Jaidee', '0800000002');
    const { state, saved, events, warnings } = open();
    expect(await state.actionTapSaveMember()).toBe(true);
    const member = must(saved[0]);
    const row = stored(member.id);
    // The full name stays null here, whereas the edit dialog builds it from its parts. A customer
    // added this way is therefore like B in the list tests: a search by last name does not find
    // it.
    expect({
      firstname: row.firstname,
      sex: row.sex,
      memberApp: row.memberApp,
      point: row.point,
      name: row.name,
      dirty: row.isVRDirty,
      by: row.created_by?.id,
    }).toEqual({
      firstname: '  ',
      sex: 2,
      memberApp: 'varno',
      point: 0,
      name: null,
      dirty: true,
      by: 'User001',
    });
    // The row gets two separate identifiers; code must not use one in place of the other.
    expect(row.objectId).not.toBe(row.id);
    expect(warnings).toEqual(['notice: The customer has been added']);
    expect(events).toEqual(['close']);
    // The typed text lives in the shared store, so it would reappear at the next opening if
    // dispose did not clear it.
    state.dispose();
    expect(
      memberViewStore.firstNameController.text + memberViewStore.phoneNumberController.text,
    ).toBe('');
  });

  it('Save tapped twice stores one customer, handed on and closed once', async () => {
    fill('Somchai', 'Jaidee', '0811111112');
    const { state, saved, events } = open();
    // The second call starts before the first has been awaited, so the guard against double saving
    // must be set before the first await. One call answers true and the other a falsy value, which
    // leaves one answer after filtering.
    const answers = await Promise.all([state.actionTapSaveMember(), state.actionTapSaveMember()]);
    expect(answers.filter((answer) => answer)).toHaveLength(1);
    expect(db().query(Member, 'phone == $0', '0811111112').length).toBe(1);
    expect([saved.length, events]).toEqual([1, ['close']]);
  });

  it('refuses a cashier without the customers right', async () => {
    store(new UserCashier('C2', { username: 'Bee', customerAccess: false }));
    session().cashierId = 'C2';
    // The entries are valid on purpose, so the missing right is the only reason left to refuse.
    fill('Somchai', 'Jaidee', '0811111111');
    const { state, warnings } = open();
    expect(await state.actionTapSaveMember()).toBe(false);
    expect(warnings).toEqual(['You do not have permission to use this function.']);
    expect(db().query(Member, 'deleted_at == null').length).toBe(0);
  });
});

describe('the edit-customer dialog', () => {
  function open(member: Member) {
    // The selection is set first, as it would be when the dialog opens from the detail pane.
    memberViewStore.memberSelected = member;
    const { dialogs, warnings } = fakeDialogs();
    const state = new DialogEditCustomerPageState(member, () => undefined, {
      dialogs,
      close: () => undefined,
      upload: () => Promise.resolve(),
    });
    // Loads the member into the shared controllers, so a test must type its changes after open.
    // Text set earlier would be overwritten, the reverse of the add dialog.
    state.initState();
    return { state, warnings };
  }

  beforeEach(() => {
    // E has no stored full name, so any name seen later was built by the dialog. Its e-mail is the
    // four-letter text "null", not a missing value. OTHER and DEL supply a phone in use and one
    // that is free again.
    store(
      new Member('E', {
        firstname: 'Somchai',
        lastname: 'Jaidee',
        phone: '0811111111',
        point: 12,
        custCode: 'C-9',
        created_at: new Date(2026, 0, 1),
        email: 'null',
      }),
      new Member('OTHER', { phone: '0822222222' }),
      new Member('DEL', { phone: '0833333333', deleted_at: new Date() }),
    );
  });

  // The duplicate check must skip the customer being edited and deleted ones. An e-mail may be
  // empty or the text "null", but "a@b" fails for want of a dot in its domain.
  it.each([
    [
      'its own phone and the e-mail "null"',
      '0811111111',
      'null',
      ['notice: The customer has been saved'],
    ],
    [
      'a deleted customer’s phone and no e-mail',
      '0833333333',
      '',
      ['notice: The customer has been saved'],
    ],
    [
      'another live customer’s phone',
      '0822222222',
      '',
      ['This phone number is already used by another customer'],
    ],
    [
      'an e-mail without a dotted domain',
      '0811111111',
      'a@b',
      ['The e-mail address is not valid.'],
    ],
  ])('with %s', async (_, phone, email, warnings) => {
    const { state, warnings: shown } = open(stored('E'));
    memberViewStore.phoneController.setText(phone);
    memberViewStore.emailController.setText(email);
    await state.actionTapSaveMember();
    // A successful save also leaves a message, marked as a notice, so this comparison tells
    // acceptance from refusal without the return value.
    expect(shown).toEqual(warnings);
  });

  it('Save tapped twice saves, hands on and closes once', async () => {
    const events: string[] = [];
    const { dialogs, warnings } = fakeDialogs();
    memberViewStore.memberSelected = stored('E');
    const state = new DialogEditCustomerPageState(stored('E'), () => events.push('saved'), {
      dialogs,
      close: () => events.push('close'),
      upload: () => Promise.resolve(),
    });
    state.initState();
    const answers = await Promise.all([state.actionTapSaveMember(), state.actionTapSaveMember()]);
    expect(answers.filter((answer) => answer)).toHaveLength(1);
    // The order matters here: the saved customer is handed on before the dialog closes.
    expect([events, warnings]).toEqual([
      ['saved', 'close'],
      ['notice: The customer has been saved'],
    ]);
  });

  it('rebuilds the name, keeps points and code, and empties the form when it closes', async () => {
    const { state } = open(stored('E'));
    // E was stored without a name, so this text was put together from its first and last names.
    expect(memberViewStore.name).toBe('Somchai Jaidee');
    // The name is first name, one space, last name. With an empty last name the space stays, which
    // gives "Somchai " below.
    memberViewStore.lastnameController.setText('');
    memberViewStore.taxAddressController.setText('1 Road');
    expect(await state.actionTapSaveMember()).toBe(true);
    const row = stored('E');
    expect([row.name, row.point, row.custCode, row.isVRDirty]).toEqual([
      'Somchai ',
      12,
      'C-9',
      true,
    ]);
    // Saving keeps the customer selected, and dispose clears only the form.
    expect(memberViewStore.memberSelected?.id).toBe('E');
    state.dispose();
    // The underscore avoids hiding the imported store helper, which writes rows to the database.
    const store_ = memberViewStore;
    expect(
      [
        store_.firstnameController,
        store_.phoneController,
        store_.nameController,
        store_.taxIdController,
        store_.taxAddressController,
      ]
        .map((c) => c.text)
        .join(''),
    ).toBe('');
    expect([store_.name, store_.taxAddress]).toEqual(['', '']);
  });

  // The customer has neither tax ID nor address of its own, so both values checked below can only
  // come from the row flagged isTaxAddress.
  it('fills the tax summary from the tax address when the customer has none', () => {
    const member = stored('E');
    const address = new Address('AD', {
      member,
      address: '9 Road',
      postalCode: '50180',
      isTaxAddress: true,
      taxId: '1101700207030',
    });
    address.setProvince({ id: '50', name: 'เชียงใหม่' });
    address.setDistrict({ id: '5007', name: 'แม่ริม' });
    address.setSubDistrict({ id: '0', name: 'ริมใต้' });
    store(address);
    const { state } = open(member);
    // The summary depends on the loaded addresses, so this call must come before the checks.
    state.getAddressAll();
    expect(memberViewStore.listOfAddress.length).toBe(1);
    // Street and sub-district are joined by one space, while the district, province and postcode
    // that follow are each preceded by two. The comparison is exact, so the spacing counts.
    expect(memberViewStore.taxAddress).toBe('9 Road ริมใต้  แม่ริม  เชียงใหม่  50180');
    expect(memberViewStore.taxIdController.text).toBe('1101700207030');
  });
});

describe('member groups', () => {
  it('stores a new group dirty and stamped, and an edit dirty again; a blank name stores nothing', async () => {
    const group = workingGroupOf(null);
    // A name of spaces only is refused, and the same working group can then be saved under a
    // proper name. That name is trimmed: " Gold " is stored as "Gold".
    expect(await saveMemberGroup(group, '   ')).toBe(false);
    expect(await saveMemberGroup(group, ' Gold ')).toBe(true);
    const first = must(MemberPRUGroupViewModel.getById(group.id));
    expect([
      first.name,
      first.isVRDirty,
      first.created_by?.id,
      first.objectId === first.id,
    ]).toEqual(['Gold', true, 'User001', false]);
    // Editing goes through a working object made from the stored group, and saving it updates the
    // row with the same id instead of adding another.
    const edit = workingGroupOf(first);
    // The first save left the flag set. Clearing it in a write lets the check below show that the
    // row is dirty again after the edit.
    db().write(() => (first.isVRDirty = false));
    await saveMemberGroup(edit, 'Silver');
    expect([
      must(MemberPRUGroupViewModel.getById(group.id)).name,
      must(MemberPRUGroupViewModel.getById(group.id)).isVRDirty,
    ]).toEqual(['Silver', true]);
  });

  // Asking for the member price is not enough: the link is made only if the price list with id "3"
  // exists. Otherwise it stays empty, with no error.
  it.each([
    ['is stored', true, '3'],
    ['is missing', false, null],
  ])('uses the member price only when the price list "3" %s', (_, withList, expected) => {
    if (withList) store(new ProductPRUType('3', { name: 'Member' }));
    const group = new MemberPRUGroup('G');
    MemberPRUGroupViewModel.setUseMemberPrice(group, true);
    expect(group.productPRUType?.id ?? null).toBe(expected);
  });
});

/** Two provinces out of order, one with a "จ. " name and a district without an English name. */
const SUB_DISTRICTS = JSON.stringify({
  data: [
    {
      CH_ID: '50',
      CHANGWAT_T: 'จ. เชียงใหม่',
      CHANGWAT_E: 'Chiang Mai',
      AM_ID: '5007',
      AMPHOE_T: 'แม่ริม',
      AMPHOE_E: '',
      TA_ID: '500701',
    },
    {
      CH_ID: '10',
      CHANGWAT_T: 'กรุงเทพมหานคร',
      CHANGWAT_E: 'Bangkok',
      AM_ID: '1018',
      AMPHOE_T: 'คลองสาน',
      AMPHOE_E: 'Khlong San',
      TA_ID: '101801',
    },
    {
      CH_ID: '50',
      CHANGWAT_T: 'จ. เชียงใหม่',
      CHANGWAT_E: 'Chiang Mai',
      AM_ID: '5001',
      AMPHOE_T: 'เมืองเชียงใหม่',
      AMPHOE_E: 'Mueang Chiang Mai',
      TA_ID: '500101',
    },
    {
      CH_ID: '10',
      CHANGWAT_T: 'กรุงเทพมหานคร',
      CHANGWAT_E: 'Bangkok',
      AM_ID: '1002',
      AMPHOE_T: 'จอมทอง',
      AMPHOE_E: 'Chom Thong',
      TA_ID: '100201',
    },
  ],
});
/**
 * Each postcode is paired with a Thai district name, so the lookup has to use AMPHOE_T even when
 * the form shows English names. The texts must match those in the sub-district data.
 */
const POSTCODES = JSON.stringify([
  { key: '10150', value: 'จอมทอง' },
  { key: '10600', value: 'คลองสาน' },
  { key: '50000', value: 'เมืองเชียงใหม่' },
  { key: '50180', value: 'แม่ริม' },
]);

describe('the address form', () => {
  // By default this opens a new first address in Thailand with both data files present. Passing
  // editedAddress turns it into an edit and clears the first-address flag.
  function open({
    country = 'TH',
    editedAddress = null,
    files = {
      'assets/data/subdistrict.json': SUB_DISTRICTS,
      'assets/data/postcode.json': POSTCODES,
    } as Record<string, string>,
  }: { country?: string; editedAddress?: Address | null; files?: Record<string, string> } = {}) {
    const { dialogs, warnings } = fakeDialogs();
    const state = new DialogAddAddressPageState(
      { editedAddress, isFirstAddress: editedAddress === null },
      {
        dialogs,
        close: () => undefined,
        redraw: () => undefined,
        countryCode: () => Promise.resolve(country),
        // A path that is not in the map rejects, like a failed download. A test removes a data
        // file simply by leaving it out.
        readText: (path) =>
          path in files
            ? Promise.resolve(files[path] ?? '')
            : Promise.reject(new Error('not served')),
        upload: () => Promise.resolve(),
      },
    );
    return { state, warnings };
  }

  beforeEach(() => {
    // The form takes its owner from the selection and prefills name and phone from it, so a test
    // only has to supply a postcode before saving.
    memberViewStore.memberSelected = store(
      new Member('M', { firstname: 'Somchai', lastname: 'Jaidee', phone: '0811111111' }),
    );
  });

  it('Save tapped twice stores the address, hands it on and closes the form once', async () => {
    const events: string[] = [];
    const { dialogs } = fakeDialogs();
    // Built by hand because open neither passes onSaved nor records closing, and this test checks
    // the order of both.
    const state = new DialogAddAddressPageState(
      { editedAddress: null, isFirstAddress: true, onSaved: () => events.push('saved') },
      {
        dialogs,
        close: () => events.push('close'),
        redraw: () => undefined,
        countryCode: () => Promise.resolve('US'),
        readText: () => Promise.reject(new Error('not served')),
        upload: () => Promise.resolve(),
      },
    );
    // load is not called and no data can be read, so nothing else would supply the required
    // postcode.
    state.postcodeController.setText('10150');
    const answers = await Promise.all([state.actionTapSaveAddress(), state.actionTapSaveAddress()]);
    expect(answers.filter((answer) => answer)).toHaveLength(1);
    expect(db().query(Address, 'member.id == $0', 'M').length).toBe(1);
    expect(events).toEqual(['saved', 'close']);
  });

  it('opens on the lowest province, its lowest district and that district’s postcode', async () => {
    const { state } = open();
    // The menus and the suggested postcode exist only after load has finished, so it must be
    // awaited before they are read.
    await state.load();
    // The four data rows come as 50, 10, 50, 10. They are reduced to one row per province and
    // sorted by id.
    expect(state.provinceRows.map((row) => state.provinceText(row))).toEqual([
      '10: Bangkok',
      '50: Chiang Mai',
    ]);
    expect(state.districtRows.map((row) => row['AM_ID'])).toEqual(['1002', '1018']);
    // District 1002 sorts before 1018, though it comes later in the data. Its Thai name is paired
    // with 10150.
    expect(state.postcodeController.text).toBe('10150');
    expect(state.firstnameController.text).toBe('Somchai');
  });

  it('a chosen province gives its first district’s postcode; the English name falls back to Thai; "จ. " is stored', async () => {
    const { state } = open();
    await state.load();
    // Choosing a province also selects its first district, 5001, which is why the postcode becomes
    // 50000 without a further choice.
    state.chooseProvince(must(state.provinceRows[1]));
    expect(state.districtRows.map((row) => state.districtName(row))).toEqual([
      'Mueang Chiang Mai',
      'แม่ริม',
    ]);
    expect(state.postcodeController.text).toBe('50000');
    state.chooseDistrict(must(state.districtRows[1]));
    expect(state.postcodeController.text).toBe('50180');
    state.subDistrictController.setText('ริมใต้');
    expect(await state.actionTapSaveAddress()).toBe(true);
    const row = must(db().query(Address, 'member.id == $0', 'M').first);
    // Names are stored as the form shows them: English for the province, and Thai for the
    // district, whose English name is empty. The sub-district is typed freely, so it has no code
    // of its own and gets the id "0".
    expect([row.getProvince(), row.getDistrict(), row.getSubDistrict()]).toEqual([
      { id: '50', name: 'Chiang Mai' },
      { id: '5007', name: 'แม่ริม' },
      { id: '0', name: 'ริมใต้' },
    ]);
    // A first address takes on all three roles, so the customer has a default, tax and delivery
    // address from the start.
    expect([row.isDefault, row.isTaxAddress, row.isDeliveryAddress, row.isVRDirty]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  // "10.5" passes and "12a45" does not, so the check asks for number-like text rather than five
  // digits. Saving an address shows no success notice, hence the empty list.
  it.each([
    ['12a45', ['-Post code not valid\n']],
    ['10.5', []],
  ])('a postcode of %s', async (postcode, warnings) => {
    const { state, warnings: shown } = open({ country: 'US' });
    await state.load();
    state.postcodeController.setText(postcode);
    await state.actionTapSaveAddress();
    expect(shown).toEqual(warnings);
  });

  it('lists every missing entry in one warning', async () => {
    // Replaces the selected customer with one that has no name or phone, so the form has nothing
    // to prefill.
    memberViewStore.memberSelected = store(new Member('N', {}));
    const { state, warnings } = open({ country: 'US' });
    await state.load();
    expect(await state.actionTapSaveAddress()).toBe(false);
    // Missing entries are gathered into one text, each on its own line, so the user sees them all
    // at once. With country US the postcode is not filled from the data files either.
    expect(warnings).toEqual(['Please enter\n-First name\n-Last name\n-Phone\n-Post code\n']);
  });

  // No entry in the postcode data has 50999, so if the lookup replaced the stored value, it would
  // show at once.
  it('an edit keeps its postcode and every stored field the form does not show', async () => {
    const address = new Address('AD', {
      member: memberViewStore.memberSelected,
      objectId: 'SRV1',
      postalCode: '50999',
      firstname: 'A',
      lastname: 'B',
      phoneNumber: '1',
      created_at: new Date(2025, 0, 1),
    });
    address.setProvince({ id: '50', name: 'จ. เชียงใหม่' });
    address.setDistrict({ id: '5007', name: 'แม่ริม' });
    store(address);
    const { state } = open({ editedAddress: address });
    await state.load();
    // The stored province and district are found again in the menus by their ids.
    expect([state.selectedProvince['CH_ID'], state.selectedDistrict['AM_ID']]).toEqual([
      '50',
      '5007',
    ]);
    // Row 0 is district 5001, whose own postcode is 50000. In an edit the stored postcode wins,
    // while the district itself does change.
    state.chooseDistrict(must(state.districtRows[0]));
    expect(state.postcodeController.text).toBe('50999');
    await state.actionTapSaveAddress();
    const row = must(db().query(Address, 'id == $0', 'AD').first);
    // objectId and the creation date are not on the form. Saving must carry them over, or the edit
    // would wipe them.
    expect([
      row.objectId,
      row.postalCode,
      row.created_at?.getFullYear(),
      row.getDistrict()?.['id'],
    ]).toEqual(['SRV1', '50999', 2025, '5001']);
  });

  it('without the data files shows no menus and still saves postcode and address', async () => {
    // Covers two failures at once: the sub-district file can't be read, and the postcode file
    // arrives but is not valid JSON. Neither may stop load or saving.
    const { state } = open({ files: { 'assets/data/postcode.json': '{broken' } });
    await state.load();
    expect([state.provinceRows.length, state.districtRows.length]).toEqual([0, 0]);
    state.postcodeController.setText('50180');
    state.addressController.setText('9 Road');
    expect(await state.actionTapSaveAddress()).toBe(true);
    const row = must(db().query(Address, 'member.id == $0', 'M').first);
    expect([row.postalCode, row.address, row.province]).toEqual(['50180', '9 Road', null]);
  });
});

describe('the tax-invoice dialog', () => {
  // Row T must be stored first. The dialog works on a detached copy, so a test can tell changes to
  // the copy from changes to the row.
  function open(isReprint: boolean, country = 'TH') {
    const { dialogs, warnings } = fakeDialogs();
    const closed: boolean[] = [];
    const customer = detachedCopy(stored('T'));
    const state = new DialogEditTaxAddressPageState(customer, isReprint, {
      dialogs,
      // Records the accepted flag, so [true] shows both that the dialog closed once and that it
      // closed with acceptance.
      close: (accepted) => closed.push(accepted),
      countryCode: () => Promise.resolve(country),
    });
    state.initState();
    return { state, warnings, closed, customer };
  }

  // Called before open, unlike in the edit dialog. initState leaves these fields alone: the
  // blank-name case still fails although T has the name "Old".
  function fill(name: string, taxId: string, address: string) {
    memberViewStore.nameController.setText(name);
    memberViewStore.taxIdController.setText(taxId);
    memberViewStore.taxAddressController.setText(address);
  }

  beforeEach(() => {
    store(new Member('T', { name: 'Old', email: 'old@example.com', isVRDirty: false }));
  });

  // Checks run in the order name, tax ID, address. In Thailand the thirteenth digit is a check
  // digit: for 110170020703 the weighted sum is 144, 144 mod 11 is 1, and 11 - 1 = 10 gives a last
  // digit of 0. An ending of 1 therefore fails, as does a 12-digit number. Under US "12345" passes
  // this step, so the address is reported next.
  it.each([
    ['', '', '', 'TH', 'Please enter the name'],
    ['Somchai', '', '', 'TH', 'Please enter the tax ID'],
    ['Somchai', '1101700207031', '1 Road', 'TH', 'The 13-digit number is not valid'],
    ['Somchai', '110170020703', '1 Road', 'TH', 'The 13-digit number is not valid'],
    ['Somchai', '1101700207030', '', 'TH', 'Please enter the tax-invoice address'],
    ['Somchai', '12345', '', 'US', 'Please enter the tax-invoice address'],
  ])('name %j, tax id %j, address %j on %s: %s', async (name, taxId, address, country, warning) => {
    fill(name, taxId, address);
    const { state, warnings } = open(false, country);
    expect(await state.actionTapSaveTaxInvoice()).toBe(false);
    expect(warnings).toEqual([warning]);
  });

  it('hands the address and phone to the member screen inside an action', async () => {
    fill('Somchai', '1101700207030', '2 Road');
    memberViewStore.phoneController.setText('0812345678');
    const { state } = open(false);
    // MobX reports a change made outside an action through console.warn, so an empty record means
    // the changes were made inside one.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // By default MobX warns only about observables that something is observing. Without this
    // autorun the test would pass even if the action were missing.
    const stop = autorun(() => `${memberViewStore.taxAddress} ${memberViewStore.phoneNumber}`);
    let warned: string[];
    try {
      expect(await state.actionTapSaveTaxInvoice()).toBe(true);
    } finally {
      // Runs even when the expectation above fails, so neither the observer nor the silenced
      // console leaks into later tests. The messages are copied before the spy is restored, since
      // that can clear its calls.
      stop();
      warned = warn.mock.calls.map((call) => String(call[0]));
      warn.mockRestore();
    }
    expect(warned).toEqual([]);
    expect([memberViewStore.taxAddress, memberViewStore.phoneNumber]).toEqual([
      '2 Road',
      '0812345678',
    ]);
  });

  // Plain saving and saving before a reprint do different work, so the double tap is tried on
  // both.
  it.each([false, true])(
    'with reprint %s, "Save" or "print" tapped twice accepts and closes once',
    async (isReprint) => {
      fill('Somchai', '1101700207030', '2 Road');
      const { state, closed } = open(isReprint);
      const answers = await Promise.all([
        state.actionTapSaveTaxInvoice(),
        state.actionTapSaveTaxInvoice(),
      ]);
      expect([answers.filter((answer) => answer).length, closed]).toEqual([1, [true]]);
    },
  );

  it('from the edit dialog fills only the copy', async () => {
    fill('Somchai', '1101700207030', '1 Road');
    const { state, customer, closed } = open(false);
    expect(await state.actionTapSaveTaxInvoice()).toBe(true);
    expect([customer.taxID, closed]).toEqual(['1101700207030', [true]]);
    // Accepting outside a reprint does not touch the database. The tax ID is only on the copy, and
    // writing it to the row is left to the caller.
    expect(stored('T').taxID ?? null).toBe(null);
    expect(memberViewStore.taxAddress).toBe('1 Road');
  });

  it('before a reprint stores the customer dirty, writes an empty e-mail and empties the five fields', async () => {
    fill('Somchai', '1101700207030', '1 Road');
    const customer = stored('T');
    // The copy shares the id "T", which is how the save finds the stored row to update.
    const copy = new Member('T', { name: customer.name, email: customer.email });
    const { dialogs } = fakeDialogs();
    const state = new DialogEditTaxAddressPageState(copy, true, {
      dialogs,
      close: () => undefined,
      countryCode: () => Promise.resolve('TH'),
    });
    expect(await state.actionTapSaveTaxInvoice()).toBe(true);
    const row = stored('T');
    // The e-mail field is blank after the shared reset, and that blank replaces the old address
    // instead of being skipped. T was stored with isVRDirty false, so the true here comes from
    // this save.
    expect([row.name, row.taxID, row.address, row.email, row.isVRDirty]).toEqual([
      'Somchai',
      '1101700207030',
      '1 Road',
      '',
      true,
    ]);
    state.dispose();
    expect(
      memberViewStore.nameController.text +
        memberViewStore.taxIdController.text +
        memberViewStore.taxAddressController.text,
    ).toBe('');
  });
});

describe('the address list', () => {
  it('deletes an address softly, stamped and uploaded, and lists only the live ones', async () => {
    const member = store(new Member('L', {}));
    // A2 is there so that the final list shows one address removed and the other kept, not just an
    // empty result.
    store(new Address('A1', { member, isTaxAddress: true }), new Address('A2', { member }));
    const upload = vi.spyOn(recordUploads, 'uploadAddress').mockResolvedValue();
    // Fills the shared list that the test then takes the address from. It has to be called again
    // after the deletion before the list is checked.
    loadAddresses(member);
    expect(memberViewStore.listOfAddress.map((a) => a.id)).toEqual(['A1', 'A2']);
    await deleteAddress(must(memberViewStore.listOfAddress[0]));
    // Read by id from the database, since the deleted address no longer appears in the loaded
    // list.
    const gone = must(db().query(Address, 'id == $0', 'A1').first);
    expect([gone.deleted_at instanceof Date, gone.deleted_by?.id, gone.isVRDirty]).toEqual([
      true,
      'User001',
      true,
    ]);
    expect(upload).toHaveBeenCalledWith(gone);
    loadAddresses(member);
    expect(memberViewStore.listOfAddress.map((a) => a.id)).toEqual(['A2']);
  });
});
