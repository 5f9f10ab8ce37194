/*
 * Holds the data and rules of the address form, apart from its drawing. load reads the country
 * and, for Thailand, two data files, then either starts a new address prefilled from the selected
 * member or fills the form from a copy of the edited one. Menu choices go through
 * sortDataDropDown, which rebuilds the lists according to selectionLevel and, for a new address,
 * looks up the postcode. Saving waits for load, checks permission and input, writes the fields
 * into workingAddress, stores it and starts an upload without waiting for it. Changes to plain
 * fields reach the screen only through the redraw port.
 */
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { currentLocale, translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { getCountryCodeByNetwork } from '../../../core/device';
import { randomKey } from '../../../core/keys';
import type { ThaiAddressRow } from '../../../core/thaiAddressFiles';
import {
  POSTCODE_FILE,
  postcodeRowsOf,
  readAssetText,
  rowText,
  SUB_DISTRICT_FILE,
  subDistrictRowsOf,
} from '../../../core/thaiAddressFiles';
import { isNumeric } from '../../../core/validation';
import { Address } from '../../../database/schemas/address';
import { recordUploads } from '../../../service/sync/recordUploads';
import { AddressViewModel } from '../../../viewmodel/addressViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { checkMayManageCustomers } from './customerSaveWarnings';
import { TextEditingController } from '../../widget/textEditingController';
import { detachedCopy } from '../detachedCopy';
import { memberViewStore } from '../store/memberViewStore';
import { SaveOnce } from './saveOnce';

/** The first row of each distinct value of `code`, in file order, sorted by that code as text. */
function firstPerCode(rows: readonly ThaiAddressRow[], code: string): ThaiAddressRow[] {
  // Many rows share a code, for instance all sub-districts of one province, and a menu needs each
  // code once. The first row met stands for its code.
  const seen = new Set<string>();
  const kept: ThaiAddressRow[] = [];
  for (const row of rows) {
    const value = rowText(row, code);
    if (seen.has(value)) continue;
    seen.add(value);
    kept.push(row);
  }
  // Codes are compared as text, so "10" comes before "9"; codes of equal length come out in
  // numeric order. Sorting the new array leaves the caller's rows in file order.
  return kept.sort((a, b) => {
    const x = rowText(a, code);
    const y = rowText(b, code);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * What the form needs from outside. The three optional functions fall back to
 * getCountryCodeByNetwork, readAssetText and recordUploads.uploadAddress when they are left out.
 */
export interface DialogAddAddressPorts {
  readonly dialogs: Pick<AlertDialogState, 'warning' | 'show' | 'hide'>;
  readonly close: () => void;
  readonly redraw: () => void;
  readonly countryCode?: () => Promise<string>;
  readonly readText?: (path: string) => Promise<string>;
  readonly upload?: (address: Address) => Promise<unknown>;
}

/**
 * The address form: the Thai province and district menus from the shipped data (postcode looked
 * up from the district), or a plain postcode and address elsewhere; stores the address dirty.
 */
export class DialogAddAddressPageState {
  /**
   * Starts as Thailand, so the Thai layout is drawn until load has found the country.
   */
  networkCountry = 'TH';
  subDistrictRows: ThaiAddressRow[] = [];
  postcodeRows: ThaiAddressRow[] = [];
  provinceRows: ThaiAddressRow[] = [];
  districtRows: ThaiAddressRow[] = [];
  selectedProvince: ThaiAddressRow = {};
  selectedDistrict: ThaiAddressRow = {};
  /**
   * How far the selection is fixed: 0 nothing, 1 the province, 2 the province and the district.
   * sortDataDropDown puts the first row in place of whatever is not fixed yet.
   */
  selectionLevel = 0;
  /**
   * Null until load has run. The flags are written into it at once, while the texts stay in the
   * controllers until the save.
   */
  workingAddress: Address | null = null;
  isEditMode = false;
  readonly isFirstAddress: boolean;
  /** True once the country and the data files have been read. */
  isLoaded = false;
  private readonly saving = new SaveOnce();
  readonly firstnameController = new TextEditingController();
  readonly lastnameController = new TextEditingController();
  readonly taxIdController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly subDistrictController = new TextEditingController();
  readonly postcodeController = new TextEditingController();
  readonly addressController = new TextEditingController();

  constructor(
    private readonly args: {
      editedAddress?: Address | null;
      isFirstAddress?: boolean;
      onSaved?: () => void;
    },
    private readonly ports: DialogAddAddressPorts,
  ) {
    this.isFirstAddress = args.isFirstAddress ?? false;
  }

  get isThai(): boolean {
    return this.networkCountry === 'TH';
  }

  /** "T" for the Thai interface, else "E": the suffix of the name members read. */
  get languageSuffix(): 'T' | 'E' {
    return currentLocale().languageCode === 'th' ? 'T' : 'E';
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_dialog_add_address_page');
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_dialog_add_address_page');
  }

  /**
   * Never rejects: a file that cannot be read or decoded is logged and counts as empty. The form
   * then still opens, only without menus.
   */
  private async readRows(path: string, decode: (text: string) => ThaiAddressRow[]) {
    try {
      const rows = decode(await (this.ports.readText ?? readAssetText)(path));
      if (rows.length === 0) void LogFileHelper.instance.logError(`${path} holds no rows.`);
      return rows;
    } catch (error) {
      void LogFileHelper.instance.logError(`${path} could not be read: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Kept after it settles, so that the effect of the page and a save tap share one load. A second
   * run would overwrite what the user has typed.
   */
  private loading: Promise<void> | null = null;

  /** Reads the country and the data files, then fills the form; once per page. */
  load(): Promise<void> {
    this.loading ??= this.loadOnce();
    return this.loading;
  }

  private async loadOnce(): Promise<void> {
    // Upper case is needed because isThai compares with "TH" exactly: "th" becomes "TH" and counts
    // as Thai.
    this.networkCountry = (
      await (this.ports.countryCode ?? getCountryCodeByNetwork)()
    ).toUpperCase();
    if (this.isThai) {
      // Both files must be read before the lists are built, since for a new address
      // sortDataDropDown goes on to look up the postcode in postcodeRows.
      this.postcodeRows = await this.readRows(POSTCODE_FILE, postcodeRowsOf);
      this.subDistrictRows = await this.readRows(SUB_DISTRICT_FILE, subDistrictRowsOf);
    }
    const edited = this.args.editedAddress;
    if (!edited) {
      const address = new Address(randomKey());
      this.workingAddress = address;
      if (this.isThai) this.sortDataDropDown();
      const member = memberViewStore.memberSelected;
      // Only non-empty details are copied from the member; the other fields stay blank for the
      // user to fill.
      if (member?.firstname) this.firstnameController.setText(member.firstname);
      if (member?.lastname) this.lastnameController.setText(member.lastname);
      if (member?.phone) this.phoneController.setText(member.phone);
      if (member?.taxID) this.taxIdController.setText(member.taxID);
      // The first address takes on all three roles. The user can still switch them off before
      // saving.
      if (this.isFirstAddress) {
        address.isDefault = true;
        address.isDeliveryAddress = true;
        address.isTaxAddress = true;
      }
    } else {
      // The form works on this copy and not on the passed address, because setFlag writes to
      // workingAddress right away, long before a save is confirmed.
      const copy = detachedCopy(edited);
      this.workingAddress = copy;
      // Must be set before restoreSelection: with the flag off, sortDataDropDown would replace the
      // stored postcode with a looked-up one.
      this.isEditMode = true;
      this.firstnameController.setText(copy.firstname ?? '');
      this.lastnameController.setText(copy.lastname ?? '');
      this.addressController.setText(copy.address ?? '');
      this.phoneController.setText(copy.phoneNumber ?? '');
      this.taxIdController.setText(copy.taxId ?? '');
      this.postcodeController.setText(copy.postalCode ?? '');
      if (this.isThai) this.restoreSelection(copy);
    }
    this.isLoaded = true;
    this.ports.redraw();
  }

  /**
   * Rebuilds both menus from the sub-district rows. The order matters: the district list depends
   * on the selected province, and the postcode lookup on the selected district. With
   * selectionLevel 1 the province stays and its first district is taken; with 2 both stay. Without
   * rows the selection becomes an empty object.
   */
  sortDataDropDown(): void {
    this.provinceRows = firstPerCode(this.subDistrictRows, 'CH_ID');
    if (this.selectionLevel < 1) this.selectedProvince = this.provinceRows[0] ?? {};
    const provinceId = rowText(this.selectedProvince, 'CH_ID');
    this.districtRows = firstPerCode(
      this.subDistrictRows.filter((row) => rowText(row, 'CH_ID') === provinceId),
      'AM_ID',
    );
    if (this.selectionLevel < 2) this.selectedDistrict = this.districtRows[0] ?? {};
    // An edited address keeps its postcode, even when another district is chosen; only a new one
    // follows the menus.
    if (!this.isEditMode) this.findPosCode();
  }

  /** A province's menu text: its code, ": " and its name without "จ. ". */
  provinceText(row: ThaiAddressRow): string {
    let name = rowText(row, `CHANGWAT_${this.languageSuffix}`);
    if (name === '') name = rowText(row, 'CHANGWAT_T');
    return `${rowText(row, 'CH_ID')}: ${name.replaceAll('จ. ', '')}`;
  }

  /** A district's menu text and stored name: the interface language's, else the Thai one. */
  districtName(row: ThaiAddressRow): string {
    const name = rowText(row, `AMPHOE_${this.languageSuffix}`);
    return name === '' ? rowText(row, 'AMPHOE_T') : name;
  }

  /** The stored province name: the interface language's, else the other language's. */
  provinceName(row: ThaiAddressRow): string {
    const name = rowText(row, `CHANGWAT_${this.languageSuffix}`);
    if (name !== '') return name;
    return rowText(row, this.languageSuffix === 'T' ? 'CHANGWAT_E' : 'CHANGWAT_T');
  }

  /**
   * Going back to level 1 drops the earlier district, which belongs to the old province, and
   * sortDataDropDown takes the first district of the new one.
   */
  chooseProvince(row: ThaiAddressRow): void {
    this.selectedProvince = row;
    // The province code is a start for typing the postcode. The lookup in sortDataDropDown runs
    // afterwards and overwrites it when it finds one, so the bare code stays only for a district
    // without a match.
    if (!this.isEditMode) this.postcodeController.setText(rowText(row, 'CH_ID'));
    this.selectionLevel = 1;
    this.sortDataDropDown();
    this.ports.redraw();
  }

  /**
   * Level 2 must be set before sorting, or the chosen district would be replaced by the first one.
   */
  chooseDistrict(row: ThaiAddressRow): void {
    this.selectedDistrict = row;
    this.selectionLevel = 2;
    this.sortDataDropDown();
    this.ports.redraw();
  }

  /**
   * Finds the stored province and district in the menus in two rounds, because the district list
   * exists only once the province is known. The first sort fills the provinces, the second fills
   * the districts of the province found. A stored id without a matching row leaves the first row
   * selected.
   */
  private restoreSelection(copy: Address): void {
    this.sortDataDropDown();
    const province = copy.getProvince();
    if (province) {
      const found = this.provinceRows.find(
        (row) => rowText(row, 'CH_ID') === rowText(province, 'id'),
      );
      if (found) {
        this.selectedProvince = found;
        this.selectionLevel = 1;
      }
    }
    this.sortDataDropDown();
    const district = copy.getDistrict();
    if (district) {
      const found = this.districtRows.find(
        (row) => rowText(row, 'AM_ID') === rowText(district, 'id'),
      );
      if (found) {
        this.selectedDistrict = found;
        this.selectionLevel = 2;
      }
    }
    const subDistrict = copy.getSubDistrict();
    if (subDistrict) this.subDistrictController.setText(rowText(subDistrict, 'name'));
  }

  /**
   * The lookup uses the Thai district name whatever the interface language is. Without a selected
   * district or a match, the postcode field is left as it is.
   */
  findPosCode(): void {
    const name = rowText(this.selectedDistrict, 'AMPHOE_T');
    if (name === '') return;
    // A substring test, so one postcode row can name several districts in its value.
    const serving = this.postcodeRows.filter((row) => rowText(row, 'value').includes(name));
    // District names repeat across provinces ("จอมทอง" in Bangkok and Chiang Mai): a postcode
    // that begins with the province's code is taken before the first one of another province.
    const province = rowText(this.selectedProvince, 'CH_ID');
    // With province "50" and matching keys "10150" and "50160" in that order, the second is taken
    // because it starts with "50". If no key starts that way, or the province is empty, the first
    // match "10150" is used.
    const found =
      serving.find((row) => province !== '' && rowText(row, 'key').startsWith(province)) ??
      serving[0];
    if (found) this.postcodeController.setText(rowText(found, 'key'));
  }

  setFlag(flag: 'isDefault' | 'isTaxAddress' | 'isDeliveryAddress', on: boolean): void {
    if (!this.workingAddress) return;
    this.workingAddress[flag] = on;
    this.ports.redraw();
  }

  private title(): string {
    return translate(this.isEditMode ? 'edit address' : 'new address');
  }

  /**
   * True when the address was stored. A tap while a save runs, or after one stored the address,
   * is ignored: the address is stored, handed on and the form closed once.
   */
  actionTapSaveAddress(): Promise<boolean> {
    return this.saving.run(() => this.saveAddress());
  }

  /**
   * The checks run from permission to missing fields to a numeric postcode, and the first that
   * fails warns and ends the save. Up to that point no text has been copied into the address, so
   * the user can correct the form and tap again.
   */
  private async saveAddress(): Promise<boolean> {
    void LogFileHelper.instance.logDebug('_DialogAddAddressPageState actionTapSaveAddress');
    // A save tapped while the data files are still being read waits for them, so a Thai address
    // never gets an empty province or district.
    await this.load();
    const address = this.workingAddress;
    if (!address) return false;
    if (!(await checkMayManageCustomers(this.ports.dialogs))) return false;
    const firstname = this.firstnameController.text;
    const lastname = this.lastnameController.text;
    const phone = this.phoneController.text;
    const postcode = this.postcodeController.text;
    // Collects all empty required fields into one warning: with phone and postcode blank, the
    // message lists two lines, each a dash and the translated label. The tax number and the
    // address text are not required.
    const missing = [
      ['firstName', firstname],
      ['lastName', lastname],
      ['phone', phone],
      ['postcode', postcode],
    ]
      .filter(([, text]) => text === '')
      .map(([label]) => `-${translate(label ?? '')}\n`)
      .join('');
    if (missing !== '') {
      await this.ports.dialogs.warning({
        title: this.title(),
        message: `${translate('please input')}\n${missing}`,
        textAlign: 'left',
      });
      return false;
    }
    if (!isNumeric(postcode)) {
      await this.ports.dialogs.warning({
        title: this.title(),
        message: `-${translate('postcode')} ${translate('invalid')}\n`,
      });
      return false;
    }
    // Without the data files (missing or broken) the menus are empty: the stored province,
    // district and sub-district are left as they were, the rest is saved.
    if (this.isThai && this.provinceRows.length > 0 && this.districtRows.length > 0) {
      address.setProvince({
        id: rowText(this.selectedProvince, 'CH_ID'),
        name: this.provinceName(this.selectedProvince),
      });
      address.setDistrict({
        id: rowText(this.selectedDistrict, 'AM_ID'),
        name: this.districtName(this.selectedDistrict),
      });
      // The sub-district is typed freely instead of chosen from rows, so it has no code of its own
      // and gets a fixed id.
      address.setSubDistrict({ id: '0', name: this.subDistrictController.text });
    }
    address.firstname = firstname;
    address.lastname = lastname;
    address.phoneNumber = phone;
    address.taxId = this.taxIdController.text;
    address.postalCode = postcode;
    address.address = this.addressController.text;
    // Set before the save, so the stored record carries the mark even if the upload that follows
    // fails.
    address.isVRDirty = true;
    address.member = memberViewStore.memberSelected;
    const now = new Date();
    const cashier = UserCashierViewModel.getCurrent();
    // An edited address keeps its identity and creation data and only gets a new change stamp. A
    // new one gets fresh keys and its creation stamp, which happens on each attempt, so a retry
    // after a failed save uses other keys.
    if (this.isEditMode) {
      address.updated_at = now;
      address.updated_by = cashier;
    } else {
      address.id = randomKey();
      address.objectId = randomKey();
      address.created_at = now;
      address.created_by = cashier;
    }
    this.ports.dialogs.show();
    try {
      await AddressViewModel.save(address);
    } catch (error) {
      // Hidden before the warning is shown, to undo the show above. The form stays open with its
      // texts, so the user can try again.
      this.ports.dialogs.hide();
      void LogFileHelper.instance.logError(`The address could not be saved: ${errorText(error)}`);
      await this.ports.dialogs.warning({
        title: this.title(),
        message: translate('save customer failed'),
      });
      return false;
    }
    const upload = this.ports.upload ?? ((a: Address) => recordUploads.uploadAddress(a));
    // Not awaited: the address is already stored on the device, so the form closes without waiting
    // for the upload. A failed upload is only logged and does not change the result.
    upload(address).catch((error: unknown) => {
      void LogFileHelper.instance.logError(`The address upload failed: ${errorText(error)}`);
    });
    // The caller is told after the store has succeeded and before the form closes, so it can
    // refresh its own view first.
    this.args.onSaved?.();
    this.ports.dialogs.hide();
    this.ports.close();
    return true;
  }
}
