import './ejson';

export type { Durability, SqlDriver, SqlStatement } from './driver';
export { ObjectDatabase } from './database';
export type { AddOptions, OpenOptions, WriteOptions } from './database';
export type { BatchEntry, RecordRow } from './engine/rowBatch';
export { fromEJson, registerKinds, toEJson } from './ejson';
export * from './errors';
export { RecordBase, defineKind } from './record';
export type {
  ChangeStream,
  KindClass,
  RecordChange,
  RecordClass,
  RecordInit,
  RecordProperties,
  Subscription,
} from './record';
export { RecordList } from './recordList';
export { Results } from './results';
export { prop } from './schema';
export type { KindSchema, PropertyDeclarations, PropertySchema, PropertyType } from './schema';
export { readSchemaVersion } from './upgrade';
