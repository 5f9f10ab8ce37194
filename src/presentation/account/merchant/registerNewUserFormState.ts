import { runInAction } from 'mobx';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { randomKey } from '../../../core/keys';
import type { ThaiAddressRow } from '../../../core/thaiAddressFiles';
import { rowText, subDistrictRowsOf } from '../../../core/thaiAddressFiles';
import { checkIDCard } from '../../../core/validation';
import type { Shop } from '../../../database/schemas/shop';
import { shopSmallForm } from '../../../data/model/helpers/linkedForms';
import { hasEmailForm } from '../create/registerStepChecks';
import type { MerchantType } from '../register/registerViewStore';
import { RegisterViewStore } from '../register/registerViewStore';
import type { PlaceLanguage } from '../register/placeNames';
import { byShownName, placeLanguage, provinceInEnglish } from '../register/placeNames';
import { firstPerCode, placesOfAddress } from './shopPlaces';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

const STATE = '_RegisterNewUserFormPageState';

/** The applicant kinds, as sent. */
export const PERSONAL_TYPES = ['personal', 'legal entity'] as const;

/** The contact members of a saved address, in the order they fill the form. */
const PROFILE_FIELDS = [
  ['firstName', 'firstNameController'],
  ['lastName', 'lastNameController'],
  ['phoneNumber', 'phoneNumberController'],
  ['address', 'addressController'],
  ['personalID', 'citizenIDController'],
  ['email', 'emailController'],
  ['postalCode', 'postCodeController'],
] as const;

export type FormField = (typeof PROFILE_FIELDS)[number][1] | 'shopNameController';

export interface RegisterNewUserFormPorts {
  /** The text of "assets/data/subdistrict.json". */
  readSubDistrictText(): Promise<string>;
  /** The account's saved contact data: "code" 0 with a "data" list. */
  getUserProfile(): Promise<{ readonly code: number; readonly data?: unknown }>;
  /** The signed-in account: its uid and e-mail; null when nobody is signed in. */
  account(): { readonly uid: string; readonly email: string | null } | null;
  shop(): Shop | null;
  /** The app's language code: the menus show places in it. */
  languageCode(): string;
  countryCode(): Promise<string>;
  registerKBank(
    list: readonly Record<string, unknown>[],
  ): Promise<{ readonly code: number; readonly message: string }>;
  warning(options: { title?: string; message: string; textAlign?: 'left' }): Promise<void>;
  showProgress(): void;
  hideProgress(): void;
  /** Closes the form; true when the back office accepted the application. */
  close(result: boolean): void;
  redraw(): void;
  now(): Date;
}

/** Character-code order of one text member. */
function byMember(member: string): (a: ThaiAddressRow, b: ThaiAddressRow) => number {
  return (a, b) => {
    const x = rowText(a, member);
    const y = rowText(b, member);
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

/** The address levels of a menu: the code member and the stem of the name members. */
type Level = readonly [code: 'CH_ID' | 'AM_ID' | 'TA_ID', name: 'CHANGWAT' | 'AMPHOE' | 'TAMBON'];
const PROVINCE: Level = ['CH_ID', 'CHANGWAT'];
const DISTRICT: Level = ['AM_ID', 'AMPHOE'];
const SUB_DISTRICT: Level = ['TA_ID', 'TAMBON'];

/**
 * A menu's rows: the first row of each code, in Thai sorted by the Thai name's character codes,
 * in English by the shown names.
 */
function menuRows(rows: readonly ThaiAddressRow[], [code, name]: Level, language: PlaceLanguage) {
  const kept = firstPerCode(rows, code);
  if (language === 'th') return kept.sort(byMember(`${name}_T`));
  return kept.sort(
    byShownName((row: ThaiAddressRow) => placeLabel(row, name, '', language), language),
  );
}

/** A member as the record carries it: text as it is, anything else its text form, none "null". */
function asText(row: ThaiAddressRow | null, member: string): string {
  const value = row?.[member];
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function place(row: ThaiAddressRow | null, id: string, name: string): Record<string, string> {
  const thai = row?.[`${name}_T`];
  return {
    id: asText(row, id),
    name: thai === undefined || thai === null ? asText(row, `${name}_E`) : asText(row, `${name}_T`),
  };
}

/**
 * A menu's text of an address row. In Thai: the Thai name, else the English one, without the
 * prefix. In English: the English name (a province's from the English table when the row has
 * none), else the Thai text, as the shipped data names districts only in Thai.
 */
export function placeLabel(
  row: ThaiAddressRow,
  name: string,
  prefix: string,
  language: PlaceLanguage = 'th',
): string {
  const thai = rowText(row, `${name}_T`);
  const english =
    rowText(row, `${name}_E`).trim() ||
    (name === 'CHANGWAT' ? provinceInEnglish(rowText(row, 'CH_ID')) : '');
  if (language === 'en' && english !== '') return english;
  return (thai === '' ? english : thai).replace(prefix, '');
}

/**
 * The bank merchant application form's state: its own store, the opening work (address data,
 * the account's e-mail, the shop's name, the saved contact), the address picks, the checks and
 * the sending. The citizen id, the phone and the replies are never logged.
 */
export class RegisterNewUserFormState {
  readonly store = new RegisterViewStore();
  readonly personalTypes = PERSONAL_TYPES;
  /** Fields the user has typed in: a late saved contact leaves them alone. */
  private readonly edited = new Set<FormField>();
  private shown = true;

  constructor(
    readonly bankCode: string,
    private readonly ports: RegisterNewUserFormPorts,
  ) {}

  initState(): Promise<void> {
    void LogEventAnalytic.instance.logView('init_register_new_user_form_page');
    return this.initializeAsyncOperations();
  }

  dispose(): void {
    this.shown = false;
    void LogEventAnalytic.instance.logView('dispose_register_new_user_form_page');
  }

  /** The language the address menus show. */
  placeLanguage(): PlaceLanguage {
    return placeLanguage(this.ports.languageCode());
  }

  async initializeAsyncOperations(): Promise<void> {
    const store = this.store;
    // The business type is the applicant's own choice: none is picked for them.
    store.set('businessTypeSelected', null);
    let rows: ThaiAddressRow[] = [];
    try {
      rows = subDistrictRowsOf(await this.ports.readSubDistrictText());
    } catch (error) {
      // The form stays usable with empty address menus; the cause goes to the log.
      void LogFileHelper.instance.logError(
        `${STATE} the address data was not read: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    store.listOfAddressData.splice(0, store.listOfAddressData.length, ...rows);
    this.prefillShopPlaces();
    store.emailController.setText(this.ports.account()?.email ?? '');
    store.shopNameController.setText(this.ports.shop()?.shopName ?? '');
    void this.prefillSavedContact();
    this.ports.redraw();
  }

  /** Marks a field typed in by the user. */
  markEdited(field: FormField): void {
    this.edited.add(field);
  }

  private async prefillSavedContact(): Promise<void> {
    let reply: { readonly code: number; readonly data?: unknown };
    try {
      reply = await this.ports.getUserProfile();
    } catch (error) {
      void LogFileHelper.instance.logError(
        `${STATE} the saved contact was not read: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    if (!this.shown || reply.code !== ReplyCode.ok || !Array.isArray(reply.data)) return;
    const entries = reply.data.filter(
      (entry): entry is Record<string, unknown> =>
        typeof entry === 'object' && entry !== null && !Array.isArray(entry),
    );
    if (entries.length === 0) return;
    for (const entry of entries) {
      for (const [member, field] of PROFILE_FIELDS) {
        const value = entry[member];
        if (value === undefined) continue;
        // A member that is not text ends this entry's filling.
        if (typeof value !== 'string') break;
        if (!this.edited.has(field)) this.store[field].setText(value);
      }
    }
    this.store.set('personalType', PERSONAL_TYPES[0]);
    this.ports.redraw();
  }

  /**
   * Picks the province, district and sub-district the shop's own address names, as far as it
   * names them; with no address, or one naming no province, nothing is picked.
   */
  private prefillShopPlaces(): void {
    const shop = this.ports.shop();
    const address = [shop?.address1 ?? '', shop?.address2 ?? ''].join(' ');
    const named = placesOfAddress(this.store.listOfAddressData, address);
    runInAction(() => {
      this.store.provinceSelected = named.province;
      this.store.districtSelected = named.district;
      this.store.subDistrictSelected = named.subDistrict;
      this.store.indexSelected = named.subDistrict
        ? 3
        : named.district
          ? 2
          : named.province
            ? 1
            : 0;
    });
    this.sortDataDropDown();
  }

  /**
   * The three address menus from the rows, in the order their names show: every province, the
   * districts of the chosen province, the sub-districts of the chosen district. A pick is
   * always the menu's own row; nothing is picked for the applicant.
   */
  sortDataDropDown(): void {
    const store = this.store;
    const language = this.placeLanguage();
    const own = (list: readonly ThaiAddressRow[], row: ThaiAddressRow | null, code: string) =>
      row === null
        ? null
        : (list.find((item) => rowText(item, code) === rowText(row, code)) ?? null);
    runInAction(() => {
      store.listOfProvince = menuRows(store.listOfAddressData, PROVINCE, language);
      store.provinceSelected = own(store.listOfProvince, store.provinceSelected, 'CH_ID');
      const province = rowText(store.provinceSelected, 'CH_ID');
      store.listOfDistrict =
        province === ''
          ? []
          : menuRows(
              store.listOfAddressData.filter((row) => rowText(row, 'CH_ID') === province),
              DISTRICT,
              language,
            );
      store.districtSelected = own(store.listOfDistrict, store.districtSelected, 'AM_ID');
      const district = rowText(store.districtSelected, 'AM_ID');
      store.listOfSubDistrict =
        district === ''
          ? []
          : menuRows(
              store.listOfAddressData.filter((row) => rowText(row, 'AM_ID') === district),
              SUB_DISTRICT,
              language,
            );
      store.subDistrictSelected = own(store.listOfSubDistrict, store.subDistrictSelected, 'TA_ID');
    });
  }

  /** A new province: its districts are offered, none picked. */
  chooseProvince(row: ThaiAddressRow): void {
    runInAction(() => {
      this.store.provinceSelected = row;
      this.store.districtSelected = null;
      this.store.subDistrictSelected = null;
      this.store.indexSelected = 1;
    });
    this.store.postCodeController.setText(rowText(row, 'CH_ID'));
    this.sortDataDropDown();
    this.ports.redraw();
  }

  /** A new district: its sub-districts are offered, none picked. */
  chooseDistrict(row: ThaiAddressRow): void {
    runInAction(() => {
      this.store.districtSelected = row;
      this.store.subDistrictSelected = null;
      this.store.indexSelected = 2;
    });
    this.sortDataDropDown();
    this.ports.redraw();
  }

  chooseSubDistrict(row: ThaiAddressRow): void {
    runInAction(() => {
      this.store.subDistrictSelected = row;
      this.store.indexSelected = 3;
    });
    this.sortDataDropDown();
    this.ports.redraw();
  }

  /** Picks a merchant type; "other" (021) asks for its text in a field of its own. */
  chooseMerchantType(type: MerchantType): void {
    this.store.set('businessTypeSelected', type);
    if (type.id === '021') this.store.otherMerchantControl.setText('');
    this.ports.redraw();
  }

  /** Every tap notifies, even on the kind already chosen. */
  choosePersonalType(kind: string): void {
    this.store.set('personalType', '');
    this.store.set('personalType', kind);
  }

  /** The live check of the citizen or tax id. */
  onIdChanged(text: string): void {
    this.markEdited('citizenIDController');
    this.store.set('validateIdCard', checkIDCard(text) ? 1 : 0);
  }

  /** Checks the form; sends it when nothing is missing or invalid, else says what is. */
  async actionTapSubmit(): Promise<void> {
    void LogFileHelper.instance.logDebug(`${STATE} actionTapSubmit`);
    const store = this.store;
    const text = {
      shopName: store.shopNameController.text,
      firstName: store.firstNameController.text,
      lastName: store.lastNameController.text,
      id: store.citizenIDController.text,
      address: store.addressController.text,
      postcode: store.postCodeController.text,
      phone: store.phoneNumberController.text,
      email: store.emailController.text,
      other: store.otherMerchantControl.text,
    };
    const idValid = checkIDCard(text.id);
    const phoneValid = text.phone.length === 10;
    const emailValid = hasEmailForm(text.email);
    runInAction(() => {
      store.validateIdCard = idValid ? 1 : 0;
      store.validatePhone = phoneValid ? 1 : 0;
      store.validateEmail = emailValid ? 1 : 0;
    });
    const type = store.businessTypeSelected;
    if (type) type.otherText = text.other;
    const line = (words: string) => `-${words}\n`;
    const missing = [
      text.shopName === '' ? line(translate('shop name')) : '',
      text.firstName === '' ? line(translate('firstName')) : '',
      text.lastName === '' ? line(translate('lastName')) : '',
      text.id === '' ? line(translate('Citizen Identify')) : '',
      type === null || (type.id === '021' && text.other === '')
        ? line(translate('business type'))
        : '',
      text.phone === '' ? line(translate('phone')) : '',
      text.postcode === '' ? line(translate('postcode')) : '',
      text.email === '' ? line(translate('email')) : '',
    ].join('');
    let message: string;
    if (missing !== '') {
      message = `${translate('please input')}\n${missing}`;
    } else {
      message = [
        phoneValid ? '' : line(translate('phone invalid')),
        emailValid ? '' : line(translate('email invalid')),
        idValid ? '' : line(`${translate('Citizen Identify')} ${translate('invalid')}`),
        text.postcode.length === 5 ? '' : line(`${translate('postcode')} ${translate('invalid')}`),
        store.provinceSelected ? '' : line(translate('choose province')),
        store.districtSelected ? '' : line(translate('choose district')),
        store.subDistrictSelected ? '' : line(translate('choose sub district')),
      ].join('');
      if (message === '') {
        await this.registerKBank(
          text.address,
          text.email,
          text.firstName,
          text.id,
          text.lastName,
          text.phone,
          text.postcode,
        );
        return;
      }
    }
    await this.ports.warning({
      title: translate('register to use QR Payment by KBank'),
      message,
      textAlign: 'left',
    });
  }

  /** The application record, members in the order the back office lists them. */
  applicationRecord(
    fields: {
      address: string;
      email: string;
      firstName: string;
      personalID: string;
      lastName: string;
      phoneNumber: string;
      postalCode: string;
    },
    countryCode: string,
    objectId: string,
  ): Record<string, unknown> {
    const store = this.store;
    const now = this.ports.now().toISOString();
    const type = store.businessTypeSelected;
    const shop = this.ports.shop();
    return {
      objectId,
      address: fields.address,
      countryCode,
      createdAt: now,
      district: place(store.districtSelected, 'AM_ID', 'AMPHOE'),
      email: fields.email,
      firstName: fields.firstName,
      lastName: fields.lastName,
      merchantType: type ? { id: type.id, name: type.name, otherText: type.otherText ?? '' } : null,
      personalID: fields.personalID,
      personalType: store.personalType,
      phoneNumber: fields.phoneNumber,
      province: place(store.provinceSelected, 'CH_ID', 'CHANGWAT'),
      shop: shop ? shopSmallForm(shop) : null,
      subDistrict: place(store.subDistrictSelected, 'TA_ID', 'TAMBON'),
      uid: this.ports.account()?.uid ?? 'null',
      updatedAt: now,
      postalCode: fields.postalCode,
    };
  }

  async registerKBank(
    address: string,
    email: string,
    firstName: string,
    personalID: string,
    lastName: string,
    phoneNumber: string,
    postalCode: string,
  ): Promise<void> {
    const countryCode = await this.ports.countryCode();
    const record = this.applicationRecord(
      { address, email, firstName, personalID, lastName, phoneNumber, postalCode },
      countryCode,
      randomKey(),
    );
    this.ports.showProgress();
    let reply: { readonly code: number; readonly message: string };
    try {
      reply = await this.ports.registerKBank([record]);
    } finally {
      this.ports.hideProgress();
    }
    if (reply.code !== ReplyCode.ok) {
      await this.ports.warning({ message: reply.message });
      return;
    }
    this.ports.close(true);
  }
}
