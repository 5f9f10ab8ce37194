import { toMapDateTime, toTimeZoneUpload } from '../../core/dates';
import { DatabaseManager } from '../../database/databaseManager';
import { Member } from '../../database/schemas/member';
import { MemberPRUGroup } from '../../database/schemas/memberPRUGroup';
import { linkedId, MemberPRUGroupExtension } from './memberPRUGroup';
import {
  isJsonMap,
  type JsonMap,
  mapId,
  numberByText,
  textForm,
  valueOf,
  writeDates,
} from './helpers/shopMapValues';
import { writeTrailer } from './helpers/uploadTrailer';
import { readUserLinks, writeUserLinks } from './userCashier';

const textKeys = [
  'objectId',
  'custCode',
  'taxID',
  'name',
  'address',
  'postalCode',
  'phone',
  'email',
] as const;
const appKeys = ['memberApp', 'cardType', 'logaUID', 'firstname', 'lastname', 'isMember'] as const;

/**
 * The name a customer is shown and printed by: the stored name, else first name, a blank and
 * last name (a customer added at the till has only those; with none of the three, one blank).
 */
export function memberName(
  member: Pick<Member, 'name' | 'firstname' | 'lastname'> | null | undefined,
): string {
  if (!member) return '';
  if (member.name != null && member.name !== '') return member.name;
  return `${member.firstname ?? ''} ${member.lastname ?? ''}`;
}

/** Converters of members. */
export class MemberExtension {
  /** The small form: "id", "objectId", "name". */
  static toJSONObject(member: Member): JsonMap {
    return { id: member.id, objectId: member.objectId, name: member.name };
  }

  /** Reads a back-office map; null, changing nothing, unless "id" is a text. */
  static init(member: Member, map: JsonMap): Member | null {
    const id = mapId(map);
    if (id === null) return null;
    const get = (key: string): unknown => valueOf(map, key);
    member.id = id;
    for (const key of textKeys) member[key] = textForm(get(key));
    member.point = numberByText(get('point') ?? 0);
    const groupId = linkedId(get('memberPRU'));
    if (groupId !== undefined) {
      member.memberPRU = DatabaseManager.findObject(MemberPRUGroup, groupId);
    }
    for (const key of appKeys) member[key] = textForm(get(key));
    member.avatar = textForm(get('avatar'));
    const sex = get('sex');
    if (isJsonMap(sex) && Number.isInteger(valueOf(sex, 'id'))) {
      member.sex = valueOf(sex, 'id') as number;
    }
    member.remark = textForm(get('remark'));
    for (const key of ['updated_at', 'created_at', 'deleted_at', 'dateOfBirth'] as const) {
      if (get(key) != null) member[key] = toMapDateTime(get(key));
    }
    readUserLinks(member, map);
    member.isVRDirty = false;
    return member;
  }

  /** The back-office map; points stay with the back office and are not written. */
  static toJSON(member: Member): JsonMap {
    const form: JsonMap = { id: member.id };
    for (const key of textKeys) form[key] = member[key];
    if (member.memberPRU) {
      form['memberPRU'] = MemberPRUGroupExtension.toJSONObject(member.memberPRU);
      form['memberPRUId'] = member.memberPRU.id;
    }
    for (const key of appKeys) form[key] = member[key];
    form['sex'] = { id: member.sex };
    form['avatar'] = member.avatar;
    form['remark'] = member.remark;
    writeDates(form, member);
    if (member.dateOfBirth) form['dateOfBirth'] = toTimeZoneUpload(member.dateOfBirth);
    writeUserLinks(form, member);
    writeTrailer(form, { pos: true });
    return form;
  }

  /**
   * The edit copy of the member screens: the map read back into a new record, with the stored
   * points kept (the map does not carry them, and saving the copy must not reset them).
   */
  static toModel(member: Member): Member {
    const copy = MemberExtension.init(new Member(''), MemberExtension.toJSON(member));
    if (copy === null) throw new Error('A member map always carries its id.');
    copy.point = member.point;
    return copy;
  }
}
