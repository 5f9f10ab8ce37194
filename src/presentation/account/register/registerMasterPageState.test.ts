import { describe, expect, it } from 'vitest';
import type { FocusField } from './registerFocus';
import { StepFocus } from './registerFocus';
import { RegisterMasterPageState } from './registerMasterPageState';
import { RegisterViewStore } from './registerViewStore';

const row = { province: 'กระบี่', amphoe: 'คลองท่อม', district: 'คลองพน', zipcode: 81170 };

/** A step-1 form filled as a newcomer would, with `change` applied over it. */
function wizard(change: Partial<Record<string, string>> = {}) {
  const store = new RegisterViewStore();
  const texts: Record<string, string> = {
    shopNameController: 'Somchai Coffee',
    firstNameController: 'Somchai',
    lastNameController: 'Jaidee',
    citizenIDController: '1101700203450',
    phoneNumberController: '0812345678',
    emailController: 'owner@shop.test',
    passwordControl: 'secret1',
    confirmPasswordControl: 'secret1',
    postCodeController: '81170',
    adminPinController: '2580',
    ...change,
  };
  for (const [field, text] of Object.entries(texts)) {
    (store[field as keyof RegisterViewStore] as { setText(text: string): void }).setText(
      text ?? '',
    );
  }
  store.set('businessTypeSelected', { id: '002', name: 'ร้านกาแฟ' });
  store.set('provinceSelected', row);
  store.set('districtSelected', row);
  store.set('subDistrictSelected', row);
  const focused: FocusField[] = [];
  class RecordingFocus extends StepFocus {
    override focus(field: FocusField): void {
      focused.push(field);
    }
  }
  const warned: string[] = [];
  const state = new RegisterMasterPageState(store, new RecordingFocus(), {
    warn: async (_title, message) => {
      warned.push(message);
    },
    progress: () => undefined,
    hideProgress: () => undefined,
    verifyEmail: async () => undefined,
    openLoading: () => undefined,
    translate: (key) => key,
    now: () => new Date(0),
  });
  return { store, state, focused, warned };
}

describe('the wizard step 1 check', () => {
  it.each<[string, Partial<Record<string, string>>, Partial<Record<string, number>>, FocusField[]]>(
    [
      ['nothing wrong', {}, { indexPage: 2, validatePhone: 1, validateAdminPin: 1 }, []],
      [
        'a 9-character phone',
        { phoneNumberController: '02-123456' },
        { indexPage: 2, validatePhone: 1 },
        [],
      ],
      [
        'an 8-character phone',
        { phoneNumberController: '02123456' },
        { indexPage: 1, validatePhone: 0 },
        [],
      ],
      [
        'a hyphenated citizen id',
        { citizenIDController: '1-1017-00203-45-0' },
        { indexPage: 1, validateIdCard: 0 },
        [],
      ],
      [
        'a 4-character postcode',
        { postCodeController: '8117' },
        { indexPage: 1, validatePostCode: 2 },
        [],
      ],
      [
        'a 5-character password',
        { passwordControl: 'abcde', confirmPasswordControl: 'abcde' },
        { indexPage: 1, validatePassword: 0, validateConfirmPassword: 0 },
        [],
      ],
      [
        'empty shop, last and first names',
        { shopNameController: '', lastNameController: '', firstNameController: '' },
        { indexPage: 1 },
        ['firstName'],
      ],
      ['an empty shop name', { shopNameController: '' }, { indexPage: 1 }, ['shopName']],
      [
        'a 3-digit PIN',
        { adminPinController: '258' },
        { indexPage: 1, validateAdminPin: 0 },
        ['adminPin'],
      ],
    ],
  )(
    'with %s: shows no dialog, sets the verdicts and the focus',
    async (_, change, expected, focus) => {
      const { store, state, focused, warned } = wizard(change);
      await state.actionTapCheckBasicInfo();
      expect(warned).toEqual([]);
      expect(store).toMatchObject(expected);
      expect(focused).toEqual(focus);
    },
  );

  it('on step 2 moves the focus to the missing merchant id, then to the expected value', () => {
    const { store, state, focused, warned } = wizard();
    store.set('indexPage', 2);
    state.actionTapCheckStoreApproval();
    store.merchantIdController.setText('GF-1');
    state.actionTapCheckStoreApproval();
    expect(focused).toEqual(['merchantId', 'expectedMonthly']);
    expect([store.indexPage, warned]).toEqual([2, []]);
  });
});
