/*
 * Pins the shape of the record that buildWizardRecord makes from the wizard's answers: its key
 * order, the texts kept as typed, and the values that are converted. One input covers the special
 * branches together, and a second build changes a single answer to show what depends on it.
 */
import { expect, it } from 'vitest';
import type { WizardRecordInput } from './signUpRecord';
import { buildWizardRecord } from './signUpRecord';

/**
 * The values are picked to reach the conversions: a payment type switched off, numeric area codes,
 * a sub-district of null, and a GrabFood id typed although the shop answers "no".
 */
const input: WizardRecordInput = {
  shopObjectId: 'shop1',
  acceptedPaymentTypes: [
    { value: 'PROMT_PAY', status: true },
    { value: 'MASTER_CARD', status: false },
    { value: 'ALI_PAY', status: true },
  ],
  address: ' 12 Soi 3 ',
  countryCode: 'TH',
  email: 'noi@shop.test',
  firstName: 'Noi',
  lastName: 'Srisuk',
  merchantType: { id: '021', name: 'อื่นๆ' },
  otherMerchant: 'Florist',
  personalID: '1101700230708',
  personalType: 'cooperate',
  phoneNumber: '0812345678',
  province: { province_code: 10, province: 'กรุงเทพมหานคร' },
  district: { amphoe_code: 1001 },
  subDistrict: null,
  uid: 'u1',
  shopName: 'Noi Flowers',
  postalCode: '10200',
  createdAt: '2025-01-02T03:04:05.000Z',
  isHaveGrab: 'no',
  grabMerchantId: 'GF-1',
  monthlyTransaction: { value: 1, title: '< 100' },
  branches: { value: 1, title: '1' },
  staff: { value: 2, title: '2-5' },
  isConnectGrab: 'yes',
  isConnectEDC: 'no',
  isConnectVarnoPayment: 'yes',
};

it('builds the record for "021" without GrabFood, keys in order, texts as typed', () => {
  const record = buildWizardRecord(input);
  // Comparing the key array makes order count; comparing the record as an object would accept the
  // keys in any order.
  expect(Object.keys(record)).toEqual([
    'objectId',
    'acceptedPaymentTypes',
    'address',
    'countryCode',
    'email',
    'firstName',
    'lastName',
    'merchantType',
    'personalID',
    'personalType',
    'phoneNumber',
    'province',
    'district',
    'subDistrict',
    'uid',
    'shopName',
    'postalCode',
    'createdAt',
    'deviceType',
    'existingStoreOnGrab',
    'grabMerchantID',
    'monthlyTransactionVolume',
    'numberOfBranches',
    'numberOfStaff',
    'source',
    'wantToConnectGrab',
    'wantToUseEDC',
    'wantToUseTavrin',
  ]);
  // Only the fields listed here are compared. Payment types with status true are reduced to their
  // values, the typed "Florist" replaces the name of type "021", code 10 becomes the text "10",
  // and a null area gives empty texts rather than null. With GrabFood answered "no", the typed
  // GF-1 is dropped for the four-letter text "null", not a null value.
  expect(record).toMatchObject({
    acceptedPaymentTypes: ['PROMT_PAY', 'ALI_PAY'],
    address: ' 12 Soi 3 ',
    merchantType: { id: '021', name: 'Florist' },
    personalType: 'นิติบุคคล',
    province: { id: '10', name: 'กรุงเทพมหานคร' },
    district: { id: '1001', name: '' },
    subDistrict: { id: '', name: '' },
    existingStoreOnGrab: false,
    grabMerchantID: 'null',
    wantToUseEDC: false,
  });
  // Same input with only the GrabFood answer turned to "yes": the typed id now goes through.
  expect(buildWizardRecord({ ...input, isHaveGrab: 'yes' }).grabMerchantID).toBe('GF-1');
});
