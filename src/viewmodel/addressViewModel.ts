import { logFailure } from '../core/log/logFailure';
import { RealmApplication } from '../database/realmApplication';
import { Address } from '../database/schemas/address';
import type { Results } from '../platform/objectdb';

/** A customer's addresses, including the tax-invoice address. */
export class AddressViewModel {
  /** Live list of the member's addresses that are not deleted; only the tax address when asked. */
  static getByMemberId(
    memberId: string,
    { isTax }: { isTax?: boolean | null } = {},
  ): Results<Address> {
    let query = 'member.id == $0';
    const args: unknown[] = [memberId];
    if (isTax === true) {
      query += ' AND isTaxAddress == $1';
      args.push(true);
    }
    query += ' AND deleted_at == null';
    return RealmApplication.instance.query(Address, query, ...args);
  }

  /** The live address with the id; null when none, deleted or on failure. */
  static getById(id: string): Address | null {
    try {
      return (
        RealmApplication.instance.query(Address, 'id == $0 AND deleted_at == null', id).first ??
        null
      );
    } catch (error) {
      logFailure(`AddressViewModel.getById - address ${id}`, error);
      return null;
    }
  }

  static async save(address: Address): Promise<Address | null> {
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.add(address, { update: true }));
    return AddressViewModel.getById(address.id ?? '');
  }
}
