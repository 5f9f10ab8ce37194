import { defineKind, prop } from '../../platform/objectdb';

/** A staff call from a guest's table, received from the realtime message node. */
export class MessageBox extends defineKind('MessageBox', {
  id: prop.primaryKey(),
  objectId: prop.string(),
  action: prop.string(),
  group: prop.string(),
  isTracking: prop.bool(),
  priority: prop.string(),
  receiptObjectId: prop.string(),
  ref: prop.string(),
  scope: prop.string(),
  status: prop.string(),
  tableLayout: prop.bool(),
  title: prop.string(),
  message: prop.string(),
  type: prop.string(),
  deleted_at: prop.timestamp(),
  created_at: prop.timestamp(),
  updated_at: prop.timestamp(),
}) {}
