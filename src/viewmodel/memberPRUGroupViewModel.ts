import { logFailure } from '../core/log/logFailure';
import { RealmApplication } from '../database/realmApplication';
import { MemberPRUGroup } from '../database/schemas/memberPRUGroup';
import type { Results } from '../platform/objectdb';
import { ProductPRUTypeViewModel } from './productPRUTypeViewModel';

/** The price list of member prices. */
const memberPriceList = '3';

/** Member groups that tie customers to a price list. */
export class MemberPRUGroupViewModel {
  static getAll(): Results<MemberPRUGroup> {
    return RealmApplication.instance.query(MemberPRUGroup, 'deleted_at == null');
  }

  /** The group with the id; null when none or on failure. */
  static getById(id: string): MemberPRUGroup | null {
    try {
      return RealmApplication.instance.query(MemberPRUGroup, 'id == $0', id).first ?? null;
    } catch (error) {
      logFailure(`MemberPRUGroupViewModel.getById - member group ${id}`, error);
      return null;
    }
  }

  /**
   * The form's switch "use member price": on links the group to the stored price list "3" (the
   * member price; nothing when that list is not stored), off clears the link. A stored group
   * must be changed inside a write transaction; the form changes its working copy.
   */
  static setUseMemberPrice(group: MemberPRUGroup, on: boolean): void {
    group.productPRUType = on ? ProductPRUTypeViewModel.getById(memberPriceList) : null;
  }

  static async save(group: MemberPRUGroup): Promise<MemberPRUGroup | null> {
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.add(group, { update: true }));
    return MemberPRUGroupViewModel.getById(group.id ?? '');
  }
}
