import { defineKind, prop } from '../../platform/objectdb';
import type { MemberPRUGroup } from './memberPRUGroup';
import type { UserCashier } from './userCashier';

/** A customer (member) of the shop: names, contact data, tax id, points and group. */
export class Member extends defineKind('Member', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  isVRDirty: prop.bool(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  custCode: prop.string(),
  taxID: prop.string(),
  name: prop.string(),
  address: prop.string(),
  postalCode: prop.string(),
  phone: prop.string(),
  email: prop.string(),
  point: prop.double(),
  memberPRU: prop.link<MemberPRUGroup>('MemberPRUGroup'),
  memberApp: prop.string(),
  cardType: prop.string(),
  logaUID: prop.string(),
  firstname: prop.string(),
  lastname: prop.string(),
  dateOfBirth: prop.timestamp(),
  sex: prop.int(),
  avatar: prop.string(),
  isMember: prop.string(),
  remark: prop.string(),
}) {}
