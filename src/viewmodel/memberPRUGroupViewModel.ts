import { RealmApplication } from '../database/realmApplication';
import { MemberPRUGroup } from '../database/schemas/memberPRUGroup';
import type { Results } from '../platform/objectdb';

/** Member groups that tie customers to a price list. */
export class MemberPRUGroupViewModel {
  static getAll(): Results<MemberPRUGroup> {
    return RealmApplication.instance.query(MemberPRUGroup, 'deleted_at == null');
  }

  /** The group with the id; null when none or on failure. */
  static getById(id: string): MemberPRUGroup | null {
    try {
      return RealmApplication.instance.query(MemberPRUGroup, 'id == $0', id).first ?? null;
    } catch {
      return null;
    }
  }

  static async save(group: MemberPRUGroup): Promise<MemberPRUGroup | null> {
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.add(group, { update: true }));
    return MemberPRUGroupViewModel.getById(group.id ?? '');
  }
}
