import { logFailure } from '../core/log/logFailure';
import { RealmApplication } from '../database/realmApplication';
import { Member } from '../database/schemas/member';
import type { Results } from '../platform/objectdb';

/** Customers: the list, the search and the duplicate-phone check. */
export class MemberViewModel {
  /** Live list of the customers that are not deleted, oldest first. */
  static getAll(): Results<Member> {
    return RealmApplication.instance.query(Member, 'deleted_at == null SORT(created_at ASC)');
  }

  /** Customers whose name, first name or phone holds the text, whatever its letter case. */
  static search(text: string): Results<Member> {
    return RealmApplication.instance.query(
      Member,
      '(name CONTAINS[c] $0 OR firstname CONTAINS[c] $0 OR phone CONTAINS[c] $0) AND deleted_at == null',
      text,
    );
  }

  /** Whether no other live customer has exactly this phone number. */
  static checkPhoneNumber(
    phone: string,
    { memberId }: { memberId?: string | null } = {},
  ): Promise<boolean> {
    const db = RealmApplication.instance;
    const found =
      memberId == null
        ? db.query(Member, 'phone == $0 AND deleted_at == null', phone)
        : db.query(Member, 'phone == $0 AND deleted_at == null AND id != $1', phone, memberId);
    return Promise.resolve(found.isEmpty);
  }

  /** The customer with the id, deleted or not; null when none or on failure. */
  static getById(id: string): Member | null {
    try {
      return RealmApplication.instance.query(Member, 'id == $0', id).first ?? null;
    } catch (error) {
      logFailure(`MemberViewModel.getById - customer ${id}`, error);
      return null;
    }
  }

  static async save(member: Member): Promise<Member | null> {
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.add(member, { update: true }));
    return MemberViewModel.getById(member.id ?? '');
  }
}
