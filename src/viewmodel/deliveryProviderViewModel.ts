import { logFailure } from '../core/log/logFailure';
import { RealmApplication } from '../database/realmApplication';
import { DeliveryProvider } from '../database/schemas/deliveryProvider';
import type { Results } from '../platform/objectdb';

/** The delivery providers offered as a tender and named by reports. */
export class DeliveryProviderViewModel {
  /** Live list of the providers that are not deleted, in display order. */
  static getAll(): Results<DeliveryProvider> {
    return RealmApplication.instance.query(DeliveryProvider, 'deleted_at == null SORT(index ASC)');
  }

  /** The provider with the id, deleted or not; null when none or on failure. */
  static getById(id: string): DeliveryProvider | null {
    try {
      return RealmApplication.instance.query(DeliveryProvider, 'id == $0', id).first ?? null;
    } catch (error) {
      logFailure(`DeliveryProviderViewModel.getById - delivery provider ${id}`, error);
      return null;
    }
  }

  /**
   * The stored provider named as the text, whatever its case, else the first stored one whose
   * name holds the text; deleted ones too, as a past tender may name one. The very name comes
   * first, so "Grab" is not taken for a "GrabMart" stored before it.
   */
  static getByName(name: string): DeliveryProvider | null {
    try {
      const holding = [
        ...RealmApplication.instance.query(DeliveryProvider, 'name CONTAINS[c] $0', name),
      ];
      const wanted = name.toLocaleLowerCase();
      return (
        holding.find((provider) => (provider.name ?? '').toLocaleLowerCase() === wanted) ??
        holding[0] ??
        null
      );
    } catch (error) {
      logFailure(`DeliveryProviderViewModel.getByName - delivery provider named "${name}"`, error);
      return null;
    }
  }

  /**
   * The live provider a delivery channel's bill is paid through: the one named as the channel,
   * whatever its case, else the first in display order whose name holds the channel's name;
   * null for a blank name or when none matches. Deleted providers are not offered for a tender.
   */
  static getForChannel(name: string | null): DeliveryProvider | null {
    const wanted = (name ?? '').trim().toLocaleLowerCase();
    if (wanted === '') return null;
    try {
      const live = [...DeliveryProviderViewModel.getAll()];
      const named = (provider: DeliveryProvider): string =>
        (provider.name ?? '').trim().toLocaleLowerCase();
      return (
        live.find((provider) => named(provider) === wanted) ??
        live.find((provider) => named(provider).includes(wanted)) ??
        null
      );
    } catch (error) {
      logFailure(`DeliveryProviderViewModel.getForChannel - delivery channel "${name}"`, error);
      return null;
    }
  }

  static async save(provider: DeliveryProvider): Promise<DeliveryProvider | null> {
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.add(provider, { update: true }));
    return DeliveryProviderViewModel.getById(provider.id ?? '');
  }
}
