import { defineKind, prop } from '../../platform/objectdb';
import type { Printer } from './printer';
import type { UserCashier } from './userCashier';

/**
 * A category of product cards, with its name, place, colour, picture and the kitchen printer
 * of its items. The category "0" is the fallback of cards without a live category.
 */
export class Category extends defineKind('Category', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  name: prop.string(),
  sequence: prop.int(),
  enabled: prop.bool(),
  indexColor: prop.int(),
  isVRDirty: prop.bool(),
  isMenu: prop.bool(),
  source: prop.string(),
  imageName: prop.string(),
  remoteImagePath: prop.string(),
  printer: prop.link<Printer>('Printer'),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
  created_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  updated_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
  deleted_by: prop.link<UserCashier>('UserCashier', { indexed: false }),
}) {}
