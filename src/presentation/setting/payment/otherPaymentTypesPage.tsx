/*
 * Binds the shared picture-list page to the shop's own payment types. One constant spec hands it
 * the loader, the maker of the working entry and the save, delete and reorder actions, and the
 * component only passes that spec on, so a change in behaviour belongs in those actions or in the
 * shared page.
 */
import { translate } from '../../../core/language_time/i18n';
import type { CustomPaymentItem } from '../../../database/schemas/customPaymentItem';
import {
  customPaymentTypes,
  deletePaymentType,
  DIALOG_STATE,
  LIST_STATE,
  reorderPaymentTypes,
  savePaymentType,
  workingPaymentType,
} from './customPaymentActions';
import type { NamedPictureListSpec } from './namedPictureListPage';
import { NamedPictureListPage } from './namedPictureListPage';

const SPEC: NamedPictureListSpec<CustomPaymentItem> = {
  state: LIST_STATE,
  title: 'other payment types',
  testId: 'other-payment-types-page',
  dialog: {
    state: DIALOG_STATE,
    testId: 'other-payment-dialog',
    addTitle: 'add payment type',
    editTitle: 'edit payment type',
    nameLabel: 'name',
    save: savePaymentType,
    refusal: { title: 'save fail', message: 'save fail custom payment message' },
  },
  load: customPaymentTypes,
  working: workingPaymentType,
  // A type without a name puts empty text in place of item_name, as replaceAll would otherwise
  // print the word null.
  confirmDelete: (item) => ({
    title: translate('delete custom payment'),
    message: translate('delete custom payment message').replaceAll('item_name', item.name ?? ''),
  }),
  remove: (item) => deletePaymentType(item),
  reorder: (list, from, to) => reorderPaymentTypes(list, from, to),
};

/** The shop's own payment types, offered on the payment screen's custom tab. */
export function OtherPaymentTypesPage() {
  return <NamedPictureListPage spec={SPEC} />;
}
