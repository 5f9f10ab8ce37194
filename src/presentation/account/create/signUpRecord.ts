/** A picked entry of the survey's band lists. */
export interface Band {
  readonly value: unknown;
  readonly title: unknown;
}

/** An address row as the address file holds it. */
export type AddressRow = Readonly<Record<string, unknown>>;

/** What the wizard's sign-up record is built from, texts as typed. */
export interface WizardRecordInput {
  readonly shopObjectId: string;
  readonly acceptedPaymentTypes: readonly { readonly value: string; readonly status: boolean }[];
  readonly address: string;
  readonly countryCode: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly merchantType: Readonly<Record<string, unknown>> & { readonly id: string };
  readonly otherMerchant: string;
  readonly personalID: string;
  readonly personalType: string;
  readonly phoneNumber: string;
  readonly province: AddressRow | null;
  readonly district: AddressRow | null;
  readonly subDistrict: AddressRow | null;
  readonly uid: string;
  readonly shopName: string;
  readonly postalCode: string;
  /** UTC ISO-8601 time of the sign-up. */
  readonly createdAt: string;
  readonly isHaveGrab: string;
  readonly grabMerchantId: string;
  readonly monthlyTransaction: Band | null;
  readonly branches: Band | null;
  readonly staff: Band | null;
  readonly isConnectGrab: string;
  readonly isConnectEDC: string;
  readonly isConnectVarnoPayment: string;
}

function place(row: AddressRow | null, code: string, name: string): { id: string; name: string } {
  const id = row?.[code];
  const text = row?.[name];
  return {
    id: id === undefined || id === null ? '' : String(id),
    name: typeof text === 'string' ? text : '',
  };
}

/** The wizard's sign-up record, its keys in the back office's order. */
export function buildWizardRecord(input: WizardRecordInput): Record<string, unknown> {
  const merchantType =
    input.merchantType.id === '021'
      ? { ...input.merchantType, name: input.otherMerchant }
      : { ...input.merchantType };
  return {
    objectId: input.shopObjectId,
    acceptedPaymentTypes: input.acceptedPaymentTypes
      .filter((entry) => entry.status)
      .map((entry) => entry.value),
    address: input.address,
    countryCode: input.countryCode,
    email: input.email,
    firstName: input.firstName,
    lastName: input.lastName,
    merchantType,
    personalID: input.personalID,
    personalType: input.personalType === 'individual' ? 'ส่วนบุคคล' : 'นิติบุคคล',
    phoneNumber: input.phoneNumber,
    province: place(input.province, 'province_code', 'province'),
    district: place(input.district, 'amphoe_code', 'amphoe'),
    subDistrict: place(input.subDistrict, 'district_code', 'district'),
    uid: input.uid,
    shopName: input.shopName,
    postalCode: input.postalCode,
    createdAt: input.createdAt,
    deviceType: 'Android',
    existingStoreOnGrab: input.isHaveGrab === 'yes',
    // The back office reads the text "null" for a shop without a GrabFood store.
    grabMerchantID: input.isHaveGrab === 'yes' ? input.grabMerchantId : 'null',
    monthlyTransactionVolume: input.monthlyTransaction,
    numberOfBranches: input.branches,
    numberOfStaff: input.staff,
    source: 'register',
    wantToConnectGrab: input.isConnectGrab === 'yes',
    wantToUseEDC: input.isConnectEDC === 'yes',
    wantToUseTavrin: input.isConnectVarnoPayment === 'yes',
  };
}

/** The single form's sign-up record, texts trimmed, its keys in the back office's order. */
export function buildSingleFormRecord(input: {
  readonly shopObjectId: string;
  readonly countryCode: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly address: string;
  readonly createdAt: string;
}): Record<string, unknown> {
  return {
    objectId: input.shopObjectId,
    countryCode: input.countryCode,
    email: input.email,
    source: 'register',
    firstName: input.firstName,
    lastName: input.lastName,
    address: input.address,
    createdAt: input.createdAt,
  };
}
