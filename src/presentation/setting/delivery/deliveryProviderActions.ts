import { LogFileHelper } from '../../../core/log/logFileHelper';
import { DeliveryProviderExtension } from '../../../data/model/deliveryProvider';
import { DeliveryProvider } from '../../../database/schemas/deliveryProvider';
import { recordUploads } from '../../../service/sync/recordUploads';
import { DeliveryProviderViewModel } from '../../../viewmodel/deliveryProviderViewModel';
import type { StartUpload } from '../payment/namedPictureRecords';
import { markDeleted, prepareNew, reorderRecords } from '../payment/namedPictureRecords';

export const LIST_STATE = '_SettingDeliveryProviderPageState';
export const DIALOG_STATE = '_DialogAddDeliveryProviderState';

const uploadProvider: StartUpload<DeliveryProvider> = (provider) =>
  recordUploads.uploadDeliveryProvider(provider);

/** The providers offered, not deleted, by position. */
export function deliveryProviders(): DeliveryProvider[] {
  return [...DeliveryProviderViewModel.getAll()];
}

/** The dialog's working record: a detached copy of the one edited, or a new one. */
export function workingProvider(provider: DeliveryProvider | null): DeliveryProvider {
  if (!provider) return prepareNew(new DeliveryProvider(''));
  return (
    DeliveryProviderExtension.init(
      new DeliveryProvider(''),
      DeliveryProviderExtension.toJSON(provider),
    ) ?? new DeliveryProvider('')
  );
}

/** The logo a provider without a picture of its own shows. */
export function providerAsset(id: string | null): string {
  return `assets/icons/provider/logo_${id === null || id === '' ? 'delivery' : id}.png`;
}

/**
 * Save: a name is required, but one of spaces is kept as typed; the record is marked for the
 * next upload. Gives false (nothing stored) for an empty name.
 */
export async function saveProvider(working: DeliveryProvider, isEdit: boolean): Promise<boolean> {
  const log = LogFileHelper.instance;
  void log.logDebug(DIALOG_STATE + ' actionTapSaveDeliveryProvider');
  void log.logDebug(
    `${DIALOG_STATE} save delivery provider - isEdit: ${String(isEdit)}, id: ${working.id}`,
  );
  if (working.name == null || working.name === '') {
    void log.logDebug(DIALOG_STATE + ' save delivery provider stopped - name is empty');
    return false;
  }
  working.isVRDirty = true;
  const saved = await DeliveryProviderViewModel.save(working);
  if (!saved) throw new Error(`The delivery provider "${working.name}" was not stored.`);
  void log.logDebug(`${DIALOG_STATE} save delivery provider success - ${working.id}`);
  return true;
}

/** Swipe "Delete": marked deleted; it goes up with the next general upload. */
export async function deleteProvider(provider: DeliveryProvider): Promise<void> {
  void LogFileHelper.instance.logDebug(
    `${LIST_STATE} actionTapDeleteDeliveryProvider - ${provider.name ?? ''}/${provider.id}`,
  );
  await markDeleted(provider, null, 'The delivery provider');
  void LogFileHelper.instance.logDebug(
    `${LIST_STATE} delete delivery provider done - ${provider.id}`,
  );
}

/** A drop in reorder mode: every provider renumbered and uploaded. */
export function reorderProviders(
  list: readonly DeliveryProvider[],
  from: number,
  to: number,
  upload: StartUpload<DeliveryProvider> = uploadProvider,
): Promise<DeliveryProvider[]> {
  return reorderRecords(list, from, to, upload, 'The delivery provider');
}
