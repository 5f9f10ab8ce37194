/*
 * Tests the merchant application form's state without its page. The harness gives the state fake
 * ports that record warnings, sent lists and closings, and holds the profile reply back until a
 * test releases it. The first group covers opening: prefilled texts, the order of the address
 * menus, places found in the shop's address and the merge of saved contacts. The second starts
 * from a form that passes the checks, spoils one part of it, submits, and compares the warning or
 * the record sent.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../../../core/language_time/i18n';
import { Shop } from '../../../database/schemas/shop';
import type { RegisterNewUserFormPorts } from './registerNewUserFormState';
import { placeLabel, RegisterNewUserFormState } from './registerNewUserFormState';

/** Three provinces out of name order; a district repeated over its sub-districts. */
const ROWS = [
  {
    CH_ID: '81',
    CHANGWAT_T: 'กระบี่',
    AM_ID: '8104',
    AMPHOE_T: 'คลองท่อม',
    TA_ID: '810402',
    TAMBON_T: 'คลองท่อมเหนือ',
  },
  {
    CH_ID: '10',
    CHANGWAT_T: 'กรุงเทพมหานคร',
    AM_ID: '1002',
    AMPHOE_T: 'ดุสิต',
    TA_ID: '100201',
    TAMBON_T: 'ดุสิต',
  },
  {
    CH_ID: '10',
    CHANGWAT_T: 'กรุงเทพมหานคร',
    AM_ID: '1001',
    AMPHOE_T: 'พระนคร',
    TA_ID: '100103',
    TAMBON_T: 'วังบูรพาภิรมย์',
  },
  {
    CH_ID: '10',
    CHANGWAT_T: 'กรุงเทพมหานคร',
    AM_ID: '1001',
    AMPHOE_T: 'พระนคร',
    TA_ID: '100101',
    TAMBON_T: 'พระบรมมหาราชวัง',
  },
  {
    CH_ID: '10',
    CHANGWAT_T: 'กรุงเทพมหานคร',
    AM_ID: '1001',
    AMPHOE_T: 'พระนคร',
    TA_ID: '100101',
    TAMBON_T: 'ซ้ำ',
  },
  // A leading vowel sorts after every consonant by character codes (not by the consonant).
  {
    CH_ID: '10',
    CHANGWAT_T: 'กรุงเทพมหานคร',
    AM_ID: '1003',
    AMPHOE_T: 'เขตบางรัก',
    TA_ID: '100301',
    TAMBON_T: 'มหาพฤฒาราม',
  },
  {
    CH_ID: '50',
    CHANGWAT_T: 'เชียงใหม่',
    AM_ID: '5001',
    AMPHOE_T: 'เมืองเชียงใหม่',
    TA_ID: '500101',
    TAMBON_T: 'ศรีภูมิ',
  },
  {
    CH_ID: '50',
    CHANGWAT_T: 'เชียงใหม่',
    AM_ID: '5001',
    AMPHOE_T: 'เมืองเชียงใหม่',
    TA_ID: '500108',
    TAMBON_T: 'สุเทพ',
  },
];

/**
 * What a test drives and looks at. The arrays are the same ones the ports write to, so they fill
 * up while the state runs.
 */
interface Harness {
  state: RegisterNewUserFormState;
  /**
   * One entry for each dialog, in the order shown. A refusal from the bank's side comes without a
   * title.
   */
  warnings: { title?: string; message: string }[];
  /**
   * The outer list has one entry per call of registerKBank and the inner one that call's records,
   * so sent[0][0] is the first record of the first call.
   */
  sent: Record<string, unknown>[][];
  /**
   * The values given to close. An empty list means the form is still open.
   */
  closed: boolean[];
  /**
   * Lets the profile request answer at a moment the test picks, for example after the user has
   * typed something.
   */
  resolveProfile: (reply: { code: number; data?: unknown }) => void;
}

/**
 * Builds a form state over fake ports. An option left out takes its default, while null for email
 * or shop is a case of its own: an account without an e-mail, or no shop at all.
 */
function harness(
  options: {
    /**
     * The raw text of the address file, so that a test can hand in broken JSON.
     */
    file?: string;
    email?: string | null;
    shop?: Shop | null;
    language?: string;
    reply?: { code: number; message: string };
  } = {},
): Harness {
  // Only satisfies the type until the next statement: a Promise runs its executor at once, so the
  // real resolver is in place before harness returns.
  let resolveProfile: Harness['resolveProfile'] = () => undefined;
  const profile = new Promise<{ code: number; data?: unknown }>((resolve) => {
    resolveProfile = resolve;
  });
  const warnings: Harness['warnings'] = [];
  const sent: Harness['sent'] = [];
  const closed: boolean[] = [];
  const ports: RegisterNewUserFormPorts = {
    // The rows sit under "data", the member the state looks for; text without it gives empty
    // menus.
    readSubDistrictText: () => Promise.resolve(options.file ?? JSON.stringify({ data: ROWS })),
    getUserProfile: () => profile,
    account: () => ({
      uid: 'owner1',
      email: options.email === undefined ? 'owner@shop.test' : options.email,
    }),
    // Tested against undefined rather than with ??, which would turn a deliberate null into the
    // default shop.
    shop: () =>
      options.shop === undefined
        ? new Shop('shop1', { objectId: 'S1', shopName: 'Moon Cafe', branchName: 'Siam' })
        : options.shop,
    languageCode: () => options.language ?? 'th',
    countryCode: () => Promise.resolve('th'),
    registerKBank: (list) => {
      // Stores a copy, so the recorded call stays as it was even if the list is changed
      // afterwards.
      sent.push([...list]);
      // Code 0 counts as accepted. A test passes another code to be refused.
      return Promise.resolve(options.reply ?? { code: 0, message: 'success' });
    },
    warning: (warning) => {
      warnings.push(warning);
      return Promise.resolve();
    },
    showProgress: () => undefined,
    hideProgress: () => undefined,
    close: (result) => closed.push(result),
    redraw: () => undefined,
    // A fixed time with an offset: 07:30 at +07:00 is 00:30 UTC, which is what the sent createdAt
    // has to show.
    now: () => new Date('2026-12-28T07:30:00+07:00'),
  };
  return {
    state: new RegisterNewUserFormState('kbank', ports),
    warnings,
    sent,
    closed,
    resolveProfile: (reply) => resolveProfile(reply),
  };
}

/** The warning's lines: "-" and the translated words of each, after the head when given. */
function lines(head: string | null, ...entries: string[][]): string {
  // Every entry ends with a line break, the last one too. lines('please input', ['shop name'])
  // gives the translated head, a break, "-", the translated words and a break; the words of one
  // entry are joined by a space.
  const body = entries
    .map((words) => `-${words.map((key) => translate(key)).join(' ')}\n`)
    .join('');
  return head === null ? body : `${translate(head)}\n${body}`;
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so the handling of a released
 * profile reply has run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reads a column of a row, giving undefined when nothing is picked, so checks need no null test of
 * their own.
 */
const name = (row: Readonly<Record<string, unknown>> | null, key: string) => row?.[key];

/** A form the checks pass, with `change` typed over it; `picks` false leaves the menus unpicked. */
async function filled(
  change: Record<string, string> = {},
  reply?: { code: number; message: string },
  picks = true,
) {
  const form = harness(reply ? { reply } : {});
  await form.state.initState();
  const store = form.state.store;
  if (picks) {
    // Throws when the entry is missing, so a changed fixture fails here with a clear message and
    // not later in an unrelated check.
    const pick = <T>(list: readonly T[], test: (item: T) => boolean): T => {
      const found = list.find(test);
      if (found === undefined) throw new Error('The fixture has no such entry.');
      return found;
    };
    form.state.chooseMerchantType(pick(store.listOfMerchantType, (type) => type.id === '001'));
    // The picks go from province to district to sub-district, because each one fills the list the
    // next is taken from.
    form.state.chooseProvince(pick(store.listOfProvince, (row) => name(row, 'CH_ID') === '81'));
    form.state.chooseDistrict(pick(store.listOfDistrict, (row) => name(row, 'AM_ID') === '8104'));
    form.state.chooseSubDistrict(store.listOfSubDistrict[0] ?? {});
  }
  // The citizen id has a correct check digit. Weighted 13 down to 2, its first twelve digits add
  // up to 146; 146 mod 11 is 3, and 11 - 3 gives the last digit, 8.
  const texts: Record<string, string> = {
    shopNameController: 'Moon Cafe',
    firstNameController: 'Somchai',
    lastNameController: 'Jaidee',
    citizenIDController: '1101700230708',
    phoneNumberController: '0812345678',
    postCodeController: '10200',
    emailController: 'owner@shop.test',
    addressController: '',
    ...change,
  };
  // Typed after the picks on purpose: choosing province 81 writes its code into the postcode
  // field, and '10200' then replaces it. The other way round the form would fail on its postcode.
  for (const [field, text] of Object.entries(texts)) {
    // Sets the controller directly and does not mark the field as edited. The cast names one key
    // only to give the type of a text controller.
    store[field as 'shopNameController'].setText(text);
  }
  return form;
}

describe('the merchant application form opening', () => {
  it('fills the account e-mail and the shop name, picks no business type nor place, and lists places by character codes', async () => {
    const { state } = harness();
    await state.initState();
    const store = state.store;
    expect(store.businessTypeSelected).toBe(null);
    expect(store.emailController.text).toBe('owner@shop.test');
    expect(store.shopNameController.text).toBe('Moon Cafe');
    // "กระบี่" sorts before "กรุงเทพมหานคร" by character codes, "เชียงใหม่" after both.
    expect(store.listOfProvince.map((row) => name(row, 'CH_ID'))).toEqual(['81', '10', '50']);
    // District and sub-district stay empty until the place above them is chosen.
    expect([store.provinceSelected, store.listOfDistrict, store.listOfSubDistrict]).toEqual([
      null,
      [],
      [],
    ]);
    // Index 1 is province 10, the second in the sorted list and not in ROWS.
    state.chooseProvince(store.listOfProvince[1] ?? {});
    expect(store.postCodeController.text).toBe('10');
    // Five rows of province 10 give three districts, as 1001 stands on three of them. 1003 comes
    // last because its name starts with a leading vowel, whose character code is above those of
    // the consonants.
    expect(store.listOfDistrict.map((row) => name(row, 'AM_ID'))).toEqual(['1002', '1001', '1003']);
    expect(store.districtSelected).toBe(null);
    // Index 1 is district 1001, whose three rows name only two different sub-districts.
    state.chooseDistrict(store.listOfDistrict[1] ?? {});
    // The first row of each sub-district is kept; the list is in name order.
    expect(store.listOfSubDistrict.map((row) => name(row, 'TAMBON_T'))).toEqual([
      'พระบรมมหาราชวัง',
      'วังบูรพาภิรมย์',
    ]);
    state.chooseSubDistrict(store.listOfSubDistrict[1] ?? {});
    // The check looks at the id as well as the order: 100103 comes first in ROWS but second in the
    // menu.
    expect(name(store.subDistrictSelected, 'TA_ID')).toBe('100103');
    expect(name(store.districtSelected, 'AM_ID')).toBe('1001');
  });

  // ROWS holds Thai names only, so the English labels have to come from placeLabel. The expected
  // orders differ too: by id it is 81, 10, 50 in Thai and 10, 50, 81 in English, which shows that
  // the menu follows the language shown.
  it.each([
    { language: 'th', shown: ['กระบี่', 'กรุงเทพมหานคร', 'เชียงใหม่'] },
    { language: 'en', shown: ['Bangkok', 'Chiang Mai', 'Krabi'] },
  ])('lists the provinces in $language in its own order', async ({ language, shown }) => {
    const { state } = harness({ language });
    await state.initState();
    const places = state.placeLanguage();
    expect(
      state.store.listOfProvince.map((row) => placeLabel(row, 'CHANGWAT', 'จ. ', places)),
    ).toEqual(shown);
  });

  // Places are picked as far down as the address names them. All three names give all three picks,
  // with or without the short prefixes; a province alone, in English or as the abbreviation for
  // Bangkok, leaves the lower two open; an empty address or one that names no listed province
  // picks nothing.
  it.each([
    { address: ['', 'สุเทพ เมืองเชียงใหม่ เชียงใหม่ 50200'], picked: ['50', '5001', '500108'] },
    { address: ['12 Nimmanhaemin Road', 'Chiang Mai 50200'], picked: ['50', null, null] },
    { address: ['9 ถ.ห้วยแก้ว ต.สุเทพ', 'อ.เมืองเชียงใหม่ จ.เชียงใหม่'], picked: ['50', '5001', '500108'] },
    { address: ['1 ถนนเจริญกรุง', 'กทม. 10200'], picked: ['10', null, null] },
    { address: ['', ''], picked: [null, null, null] },
    { address: ['Moon Street 5', 'Nanthaburi Road'], picked: [null, null, null] },
  ])("picks the places the shop's address $address names", async ({ address, picked }) => {
    const [address1, address2] = address;
    const { state } = harness({
      shop: new Shop('shop1', { shopName: 'Moon', address1, address2 }),
    });
    await state.initState();
    const store = state.store;
    // A place that was not picked reads as undefined here and is turned into null to match the
    // table.
    expect([
      name(store.provinceSelected, 'CH_ID') ?? null,
      name(store.districtSelected, 'AM_ID') ?? null,
      name(store.subDistrictSelected, 'TA_ID') ?? null,
    ]).toEqual(picked);
    // A pick is the menu's own row, so the menu shows it chosen.
    if (store.provinceSelected) expect(store.listOfProvince).toContain(store.provinceSelected);
    // toContain compares objects by identity, so an equal copy of the row would not pass.
    if (store.districtSelected) expect(store.listOfDistrict).toContain(store.districtSelected);
  });

  it.each([
    ['broken text', '{"data": ['],
    ['no "data"', '{"rows": []}'],
  ])(
    'a file with %s gives empty menus and an empty e-mail without an account e-mail',
    async (_case, file) => {
      // Without an account e-mail and a shop, both prefilled texts have to end up empty rather
      // than as the text "null".
      const { state } = harness({ file, email: null, shop: null });
      await state.initState();
      expect(state.store.listOfProvince).toEqual([]);
      expect(state.store.provinceSelected).toBe(null);
      expect(state.store.emailController.text).toBe('');
      expect(state.store.shopNameController.text).toBe('');
    },
  );

  it('fills the contact from the last saved entry, leaving fields the user already edited', async () => {
    const { state, resolveProfile } = harness();
    await state.initState();
    // Moved away from 'personal' so that the check further down shows the filled profile setting
    // it back.
    state.store.set('personalType', 'legal entity');
    state.store.phoneNumberController.setText('0899999999');
    // Marks the phone number as the page does when the user types. Without it the reply's
    // 0811111111 would replace the number.
    state.markEdited('phoneNumberController');
    // The last entry has no surname and no e-mail. Those come from the first entry, whose e-mail
    // also replaces the account's, since nobody edited that field.
    resolveProfile({
      code: 0,
      data: [
        { firstName: 'First', lastName: 'Entry', email: 'first@shop.test' },
        {
          firstName: 'Malee',
          phoneNumber: '0811111111',
          personalID: '1101700230708',
          postalCode: '10200',
        },
      ],
    });
    // The reply is handled in a promise callback, so nothing is filled in yet right after it is
    // released.
    await settle();
    const store = state.store;
    expect(store.firstNameController.text).toBe('Malee');
    expect(store.lastNameController.text).toBe('Entry');
    expect(store.emailController.text).toBe('first@shop.test');
    expect(store.phoneNumberController.text).toBe('0899999999');
    expect(store.citizenIDController.text).toBe('1101700230708');
    expect(store.personalType).toBe('personal');
    // A filled id shows no verdict until it is edited or the form is sent.
    expect(store.validateIdCard).toBe(2);
  });

  it.each([
    ['an empty list', { code: 0, data: [] }],
    ['a failed request', { code: 1000 }],
  ])('%s changes nothing and keeps the applicant kind', async (_case, reply) => {
    const { state, resolveProfile } = harness();
    await state.initState();
    // Contrasts with the test above: a reply with nothing to fill in must not set the kind back to
    // 'personal'.
    state.store.set('personalType', 'legal entity');
    resolveProfile(reply);
    await settle();
    expect(state.store.personalType).toBe('legal entity');
    expect(state.store.firstNameController.text).toBe('');
  });
});

describe('the merchant application form sending', () => {
  // The checks run in two rounds. Missing entries are listed first, under the 'please input' head,
  // and hide the invalid ones: an empty shop name with the e-mail 'x@' reports the name only. When
  // nothing is missing, the invalid entries are listed without a head, the e-mail before the id
  // and the id before the postcode.
  it.each([
    [
      'an empty shop name with an invalid e-mail: only the missing line',
      { shopNameController: '', emailController: 'x@' },
      lines('please input', ['shop name']),
    ],
    [
      'everything a person must type missing',
      {
        firstNameController: '',
        lastNameController: '',
        citizenIDController: '',
        phoneNumberController: '',
        postCodeController: '',
        emailController: '',
      },
      lines(
        'please input',
        ['firstName'],
        ['lastName'],
        ['Citizen Identify'],
        ['phone'],
        ['postcode'],
        ['email'],
      ),
    ],
    ['a 9-digit phone', { phoneNumberController: '081234567' }, lines(null, ['phone invalid'])],
    [
      'a 14-digit id and a 4-digit postcode',
      { citizenIDController: '11017002307080', postCodeController: '1020' },
      lines(null, ['Citizen Identify', 'invalid'], ['postcode', 'invalid']),
    ],
    [
      'a wrong check digit and a bad e-mail',
      { citizenIDController: '1101700230709', emailController: 'owner@shop' },
      lines(null, ['email invalid'], ['Citizen Identify', 'invalid']),
    ],
  ] as [string, Record<string, string>, string][])(
    '%s: warns, sends nothing, keeps the entries',
    async (_case, change, message) => {
      const form = await filled(change);
      await form.state.actionTapSubmit();
      // Comparing the whole list also shows that the findings of one submit share a single dialog.
      expect(form.warnings).toEqual([
        { title: translate('register to use QR Payment by KBank'), message, textAlign: 'left' },
      ]);
      expect(form.sent).toEqual([]);
      // The ?? keeps an empty text from the change as it is, so the row that clears the surname
      // expects '' and the others 'Jaidee'.
      expect(form.state.store.lastNameController.text).toBe(change.lastNameController ?? 'Jaidee');
    },
  );

  it('asks for a business type and the three places when none is picked', async () => {
    const form = await filled({}, undefined, false);
    await form.state.actionTapSubmit();
    // The places are unpicked too but not mentioned, because they belong to the second round,
    // after the missing entries.
    expect(form.warnings[0]?.message).toBe(lines('please input', ['business type']));
    const store = form.state.store;
    // The fallback object is there for the type checker, as an indexed entry may be undefined.
    form.state.chooseMerchantType(store.listOfMerchantType[0] ?? { id: '', name: '' });
    await form.state.actionTapSubmit();
    expect(form.warnings[1]?.message).toBe(
      lines(null, ['choose province'], ['choose district'], ['choose sub district']),
    );
    form.state.chooseProvince(store.listOfProvince[0] ?? {});
    form.state.chooseDistrict(store.listOfDistrict[0] ?? {});
    // Choosing a province puts its code in the postcode field, which is then typed over.
    store.postCodeController.setText('81170');
    await form.state.actionTapSubmit();
    // Only the last place is left to name, since province and district now have a pick and the
    // postcode has its five digits again.
    expect(form.warnings[2]?.message).toBe(lines(null, ['choose sub district']));
    expect(form.sent).toEqual([]);
  });

  it('asks for the other business type text, then carries it', async () => {
    const form = await filled();
    const other = form.state.store.listOfMerchantType.find((type) => type.id === '021');
    form.state.chooseMerchantType(other ?? { id: '', name: '' });
    await form.state.actionTapSubmit();
    // Type '021' without its text is reported with the same line as no type at all.
    expect(form.warnings[0]?.message).toBe(lines('please input', ['business type']));
    form.state.store.otherMerchantControl.setText('Flower shop');
    await form.state.actionTapSubmit();
    // The typed text travels in otherText and the type keeps its listed name. The wizard's record
    // differs here: it puts the typed text into name.
    expect(form.sent[0]?.[0]?.merchantType).toEqual({
      id: '021',
      name: 'อื่นๆ',
      otherText: 'Flower shop',
    });
  });

  it('sends one record with its members in order and closes with true', async () => {
    const form = await filled();
    await form.state.actionTapSubmit();
    expect(form.sent).toHaveLength(1);
    const record = form.sent[0]?.[0] ?? {};
    // Object.keys gives text keys in the order they were added, so this fixes the order of the
    // members, which toMatchObject below does not look at.
    expect(Object.keys(record)).toEqual([
      'objectId',
      'address',
      'countryCode',
      'createdAt',
      'district',
      'email',
      'firstName',
      'lastName',
      'merchantType',
      'personalID',
      'personalType',
      'phoneNumber',
      'province',
      'shop',
      'subDistrict',
      'uid',
      'updatedAt',
      'postalCode',
    ]);
    // Only the members listed are compared. The places are sent as an id and a Thai name, and
    // otherText is an empty text for a listed business type.
    expect(record).toMatchObject({
      address: '',
      countryCode: 'th',
      createdAt: '2026-12-28T00:30:00.000Z',
      district: { id: '8104', name: 'คลองท่อม' },
      merchantType: { id: '001', name: 'ร้านอาหาร', otherText: '' },
      personalType: 'personal',
      province: { id: '81', name: 'กระบี่' },
      shop: { id: 'shop1', objectId: 'S1', branchName: 'Siam' },
      subDistrict: { id: '810402', name: 'คลองท่อมเหนือ' },
      uid: 'owner1',
    });
    expect(form.closed).toEqual([true]);
  });

  it('shows a refusal and stays open', async () => {
    // The entries are all valid, so the form does send; the reply's code other than 0 is what
    // makes this a refusal.
    const form = await filled(
      {},
      { code: 1000, message: 'failed to connect service timeout \nError code 500' },
    );
    await form.state.actionTapSubmit();
    // The reply's message is shown unchanged, line break included, and without the form's title or
    // alignment.
    expect(form.warnings).toEqual([
      { message: 'failed to connect service timeout \nError code 500' },
    ]);
    // Nothing was closed, so the user keeps the entries and can send again.
    expect(form.closed).toEqual([]);
  });
});
