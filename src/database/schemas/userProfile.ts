import { defineKind, prop } from '../../platform/objectdb';

/** The profile of the signed-in owner account; its uid may be absent. */
export class UserProfile extends defineKind('UserProfile', {
  uid: prop.primaryKey({ optional: true }),
  email: prop.string(),
  photoURL: prop.string(),
  displayName: prop.string(),
  phoneNumber: prop.string(),
  uidAccess: prop.string(),
  userType: prop.string(),
}) {}
