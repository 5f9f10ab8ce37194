import { defineKind, prop } from '../../platform/objectdb';

/** A download watermark: the back office's time up to which one kind of data is downloaded. */
export class Timestamp extends defineKind('Timestamp', {
  key: prop.primaryKey(),
  date: prop.timestamp(),
}) {}
