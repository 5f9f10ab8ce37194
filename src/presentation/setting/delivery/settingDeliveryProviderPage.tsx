/*
 * Supplies the delivery provider texts, test ids and actions to the shared `NamedPictureListPage`,
 * which calls back into them to load, edit, delete and reorder records.
 */
import { translate } from '../../../core/language_time/i18n';
import type { DeliveryProvider } from '../../../database/schemas/deliveryProvider';
import { buildImageProviderAsset } from '../../widget/picture/pictureViews';
import type { SettingListEmbedding } from '../settingListPage';
import type { NamedPictureListSpec } from '../payment/namedPictureListPage';
import { NamedPictureListPage } from '../payment/namedPictureListPage';
import {
  deleteProvider,
  deliveryProviders,
  DIALOG_STATE,
  LIST_STATE,
  providerAsset,
  reorderProviders,
  saveProvider,
  workingProvider,
} from './deliveryProviderActions';

/**
 * Kept at module level so the page receives the same object on every render.
 */
const SPEC: NamedPictureListSpec<DeliveryProvider> = {
  state: LIST_STATE,
  title: 'delivery provider',
  testId: 'delivery-provider-page',
  dialog: {
    state: DIALOG_STATE,
    testId: 'delivery-provider-dialog',
    addTitle: 'add provider',
    editTitle: 'edit provider',
    nameLabel: 'provider name',
    // `saveProvider` gives false for an empty name; the refusal texts below belong to that case. A
    // failed store throws instead.
    save: (working, isEdit) => saveProvider(working, isEdit),
    refusal: { title: 'dialog', message: 'provider name empty' },
  },
  load: deliveryProviders,
  working: workingProvider,
  // The translated message carries the literal marker `provider_name`, which is replaced here by
  // the record's name, or by nothing when the name is null.
  confirmDelete: (provider) => ({
    title: translate('delete delivery provider'),
    message: translate('delete delivery provider message').replaceAll(
      'provider_name',
      provider.name ?? '',
    ),
  }),
  remove: deleteProvider,
  // Passing three arguments leaves `reorderProviders` on its default upload.
  reorder: (list, from, to) => reorderProviders(list, from, to),
  fallbackPicture: (provider) => buildImageProviderAsset(providerAsset(provider.id)),
};

/** The shop's delivery providers, offered by the payment screen's delivery tab in this order. */
export function SettingDeliveryProviderPage({ embedded }: { embedded?: SettingListEmbedding }) {
  return <NamedPictureListPage spec={SPEC} embedded={embedded} />;
}
