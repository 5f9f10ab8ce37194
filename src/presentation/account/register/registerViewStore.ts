/*
 * Keeps what a new shop enters during sign-up in one object, so that moving between steps loses
 * nothing. Typed text lives in the text controllers, while picks, answers and check results are
 * fields that MobX observers follow. Pages write a field through `set`, and `clearData` puts the
 * form back to its start. `registerViewStore` hands every caller the same instance, so entries
 * stay until `clearData` runs or the app's module is loaded again.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { TextEditingController } from '../../widget/textEditingController';
import type { Verdict } from '../create/registerStepChecks';

/** A row of the Thai address data, as the file holds it. */
export type AddressRow = Readonly<Record<string, unknown>>;
/** A picked band of the survey: its "value" and its phrase key "title". */
export interface BandEntry {
  readonly value: number;
  readonly title: string;
}
/** An entry of the merchant types; "otherText" is stored by the step-1 check. */
export interface MerchantType {
  readonly id: string;
  readonly name: string;
  otherText?: string;
}
/**
 * `status` is the tick and the only part that changes; `value` identifies the entry and `icon` is
 * the name its picture is looked up by.
 */
export interface AcceptedPaymentType {
  readonly value: string;
  readonly icon: string;
  status: boolean;
}
export type YesNo = 'yes' | 'no';

/**
 * Pairs of id and shown name. The ids are strings, so the leading zeros of '001' are kept; turning
 * them into numbers would change them.
 */
const MERCHANT_TYPES: readonly [string, string][] = [
  ['001', 'ร้านอาหาร'],
  ['002', 'ร้านกาแฟ'],
  ['003', 'ร้านชานมไข่มุก'],
  ['004', 'ร้านเบเกอรี่'],
  ['005', 'ร้านค้าปลีก'],
  ['006', 'ร้านค้าส่ง'],
  ['007', 'ร้านขายยา'],
  ['008', 'ร้านขายอุปกรณ์ก่อสร้าง'],
  ['009', 'ร้านขายเครื่องเขียน'],
  ['010', 'ร้านเสื้อผ้า'],
  ['011', 'ร้านขายผลไม้'],
  ['012', 'ร้านขายไอศครีม'],
  ['013', 'ร้านขายอะไหล่'],
  ['014', 'ร้านขายโทรศัพท์มือถือ'],
  ['015', 'ร้านขายเครื่องสำอาง'],
  ['016', 'ร้านเสริมสวย'],
  ['017', 'ร้านขายอาหารสัตว์'],
  ['018', 'ร้านกีฬา'],
  ['019', 'ร้านส่งพัสดุ'],
  ['020', 'ร้านกิ๊ฟช้อป'],
  ['021', 'อื่นๆ'],
];

/**
 * Pairs of value and icon name. The step-2 page uses the value as the list key and the accessible
 * label, so two entries must not share one.
 */
const PAYMENT_TYPES: readonly [string, string][] = [
  ['PROMT_PAY', 'logo_promptPay'],
  ['MASTER_CARD', 'logo_mastercard'],
  ['VISA_CARD', 'logo_visa'],
  ['UNION_Pay', 'logo_unionPay'],
  ['ALI_PAY', 'logo_alipay'],
];

/** The sign-up wizard's entries, shared by its three steps and read by the first set-up. */
export class RegisterViewStore {
  indexPage = 1;
  readonly shopNameController = new TextEditingController();
  readonly citizenIDController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly phoneNumberController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly postCodeController = new TextEditingController();
  readonly passwordControl = new TextEditingController();
  readonly confirmPasswordControl = new TextEditingController();
  /** The administrator's 4-digit PIN, chosen at sign-up. */
  readonly adminPinController = new TextEditingController();
  readonly otherMerchantControl = new TextEditingController();
  readonly merchantIdController = new TextEditingController();
  readonly expectedMonthlyController = new TextEditingController();
  /**
   * The full address rows are left out of `makeObservable`, so assigning them redraws nothing;
   * observers can follow the three lists below instead.
   */
  listOfAddressData: AddressRow[] = [];
  listOfProvince: AddressRow[] = [];
  listOfDistrict: AddressRow[] = [];
  listOfSubDistrict: AddressRow[] = [];
  indexSelected = 0;
  personalType = 'personal';
  provinceSelected: AddressRow | null = null;
  districtSelected: AddressRow | null = null;
  subDistrictSelected: AddressRow | null = null;
  /**
   * The verdicts begin at 2 and `clearData` returns them there, so an untouched field is told
   * apart from one that was checked and failed.
   */
  validateIdCard: Verdict = 2;
  validatePhone: Verdict = 2;
  validateEmail: Verdict = 2;
  validatePostCode: Verdict = 2;
  validatePassword: Verdict = 2;
  validateConfirmPassword: Verdict = 2;
  /** The administrator PIN's verdict: 1 four digits, 0 anything else, 2 not checked yet. */
  validateAdminPin: Verdict = 2;
  /**
   * These four use null as their third state, next to true and false, for the time before a check
   * has set them.
   */
  validateMerchantType: boolean | null = null;
  validateProvince: boolean | null = null;
  validateDistrict: boolean | null = null;
  validateSubDistrict: boolean | null = null;
  businessTypeSelected: MerchantType | null = null;
  /**
   * The entries are built anew for each store, so an `otherText` written on one lands on this
   * store's object and never on the constant table.
   */
  readonly listOfMerchantType: readonly MerchantType[] = MERCHANT_TYPES.map(([id, name]) => ({
    id,
    name,
  }));
  numberOfStaffSelected: BandEntry | null = null;
  numberOfBranchSelected: BandEntry | null = null;
  numberOfMonthlyTransactionSelected: BandEntry | null = null;
  isConnectGrab: YesNo = 'yes';
  isHaveGrab: YesNo = 'yes';
  isConnectVarnoPayment: YesNo = 'yes';
  isConnectEDC: YesNo = 'yes';
  /**
   * The plain `observable` mark in the constructor reaches into the array and its entries, so
   * flipping one entry's `status` is noticed. A reference-only mark would miss that change.
   */
  readonly listOfAcceptedPaymentType: AcceptedPaymentType[] = PAYMENT_TYPES.map(
    ([value, icon]) => ({ value, icon, status: false }),
  );
  isCheckAgreement = false;

  constructor() {
    // Fields marked `observableRef` notify only when another object or array is assigned. Pushing
    // into `listOfDistrict` or editing a picked row in place would redraw nothing. A new field
    // that pages should follow has to be listed here.
    makeObservable(this, {
      indexPage: observable,
      indexSelected: observable,
      personalType: observable,
      provinceSelected: observableRef,
      districtSelected: observableRef,
      subDistrictSelected: observableRef,
      listOfProvince: observableRef,
      listOfDistrict: observableRef,
      listOfSubDistrict: observableRef,
      validateIdCard: observable,
      validatePhone: observable,
      validateEmail: observable,
      validatePostCode: observable,
      validatePassword: observable,
      validateConfirmPassword: observable,
      validateAdminPin: observable,
      validateMerchantType: observable,
      validateProvince: observable,
      validateDistrict: observable,
      validateSubDistrict: observable,
      businessTypeSelected: observableRef,
      numberOfStaffSelected: observableRef,
      numberOfBranchSelected: observableRef,
      numberOfMonthlyTransactionSelected: observableRef,
      isConnectGrab: observable,
      isHaveGrab: observable,
      isConnectVarnoPayment: observable,
      isConnectEDC: observable,
      listOfAcceptedPaymentType: observable,
      isCheckAgreement: observable,
      clearData: action,
      set: action,
    });
  }

  /** Writes one field as one change. */
  set<K extends keyof this>(field: K, value: this[K]): void {
    // Running as an action lets callers write without wrapping the call themselves. For a field
    // that `makeObservable` does not list, the value is stored but no observer hears of it.
    this[field] = value;
  }

  /** Back to the initial values; the merchant types and payment kinds' ticks stay. */
  clearData(): void {
    // The whole reset is one action, so MobX observers run after the last assignment and do not
    // draw a half-cleared form. Each field is reset by hand, so a newly added one needs its own
    // line here.
    this.indexPage = 1;
    for (const controller of [
      this.shopNameController,
      this.citizenIDController,
      this.addressController,
      this.phoneNumberController,
      this.emailController,
      this.firstNameController,
      this.lastNameController,
      this.postCodeController,
      this.passwordControl,
      this.confirmPasswordControl,
      this.adminPinController,
      this.otherMerchantControl,
      this.merchantIdController,
      this.expectedMonthlyController,
    ]) {
      // The controllers are emptied, not replaced, so input fields already bound to them stay
      // connected.
      controller.setText('');
    }
    // New arrays are assigned because the reference-marked lists do not notice being emptied in
    // place.
    this.listOfAddressData = [];
    this.listOfProvince = [];
    this.listOfDistrict = [];
    this.listOfSubDistrict = [];
    this.indexSelected = 0;
    this.personalType = 'personal';
    this.provinceSelected = null;
    this.districtSelected = null;
    this.subDistrictSelected = null;
    this.businessTypeSelected = null;
    this.numberOfStaffSelected = null;
    this.numberOfBranchSelected = null;
    this.numberOfMonthlyTransactionSelected = null;
    this.validateIdCard = 2;
    this.validatePhone = 2;
    this.validateEmail = 2;
    this.validatePostCode = 2;
    this.validatePassword = 2;
    this.validateConfirmPassword = 2;
    this.validateAdminPin = 2;
    this.validateMerchantType = null;
    this.validateProvince = null;
    this.validateDistrict = null;
    this.validateSubDistrict = null;
    // `YesNo` has no unanswered value, so the four questions go back to their preset 'yes'.
    this.isConnectGrab = 'yes';
    this.isHaveGrab = 'yes';
    this.isConnectVarnoPayment = 'yes';
    this.isConnectEDC = 'yes';
    this.isCheckAgreement = false;
  }
}

let shared: RegisterViewStore | null = null;

/** The wizard's one store, made on first use. */
export function registerViewStore(): RegisterViewStore {
  // Later calls skip the constructor and get the existing object, with the entries still in it.
  shared ??= new RegisterViewStore();
  return shared;
}
