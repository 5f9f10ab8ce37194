/*
 * Stores, returns and deletes files as SQLite blobs, with the signed-in account's uid as part of
 * every row's key. A call is dispatched by method name, and the account is required before the
 * parameters are looked at. Each operation then checks the bucket, normalizes the path and tests
 * its folder's owner before touching the table. Failures are thrown as `CloudError`s, and the
 * three prepared statements share the table that the constructor creates first.
 */
import type Database from 'better-sqlite3';
import { CloudError, CloudErrorCode } from '../../src/platform/cloud/cloudError';
import type { CloudService, CloudSession } from './cloudHub';
import { requireAccount, unknownMethod } from './cloudHub';

/** The largest file the embedded storage takes, unless the host sets another limit. */
export const DEFAULT_MAX_OBJECT_BYTES = 100 * 1024 * 1024;

/**
 * Applies to the bucket and the path separately, measured after trimming or normalizing.
 */
const MAX_NAME_LENGTH = 1024;
/**
 * Covers the alphabet and the padding only; the multiple-of-four length is tested beside it in
 * `upload`. Empty text passes both, so a file of zero bytes can be stored.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export interface StorageServiceOptions {
  readonly maxObjectBytes?: number;
  readonly now?: () => number;
}

/**
 * `upload` takes both columns from the same buffer, so `size` equals the content's length.
 */
interface ObjectRow {
  size: number;
  content: Buffer;
}

/** A path as the storage keeps it: without empty segments, so "a//b/" and "a/b" are one object. */
function normalizePath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment.length > 0)
    .join('/');
}

/**
 * Anything but a string, missing params included, becomes '' and is refused, as is a path made
 * only of slashes. Once this returns, params is known not to be null or undefined, which the casts
 * in the callers rely on.
 */
function nameParam(params: unknown, name: 'bucket' | 'path'): string {
  const raw = (params as Record<string, unknown> | null | undefined)?.[name];
  const value = typeof raw === 'string' ? (name === 'path' ? normalizePath(raw) : raw.trim()) : '';
  if (value === '' || value.length > MAX_NAME_LENGTH) {
    throw new CloudError(
      CloudErrorCode.invalidArgument,
      `The storage call needs a ${name} of 1 to ${MAX_NAME_LENGTH} characters.`,
    );
  }
  return value;
}

/** Folders whose second segment names the account that owns what lies below. */
const ACCOUNT_FOLDERS = new Set(['backup_files']);

/** The path, refused when it lies in another account's folder ("backup_files/<uid>/…"). */
function accountPath(uid: string, path: string): string {
  // Expects a normalized path: a leading "/" would make the folder an empty string and the owner
  // test would not apply. "backup_files/u1/a.realm" passes for u1 alone, and a bare "backup_files"
  // has no owner, so it is refused for everyone.
  const [folder, owner] = path.split('/');
  if (folder !== undefined && ACCOUNT_FOLDERS.has(folder) && owner !== uid) {
    throw new CloudError(
      CloudErrorCode.permissionDenied,
      `The signed-in account may not use "${path}": it lies in another account's folder.`,
    );
  }
  return path;
}

function missing(bucket: string, path: string): CloudError {
  return new CloudError(
    CloudErrorCode.notFound,
    `The signed-in account has no file "${path}" in the bucket "${bucket}".`,
  );
}

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * The embedded cloud's "storage" service: files uploaded by a page, kept in SQLite under the
 * account that uploaded them. Bytes travel as base64; a file is read back only by its account.
 */
export class StorageService implements CloudService {
  readonly name = 'storage';
  private readonly maxObjectBytes: number;
  private readonly now: () => number;
  private readonly write: Database.Statement;
  private readonly read: Database.Statement<[string, string, string], ObjectRow>;
  private readonly remove: Database.Statement<[string, string, string]>;

  constructor(database: Database.Database, options: StorageServiceOptions = {}) {
    // `??` keeps an explicit 0, which then admits only empty files.
    this.maxObjectBytes = options.maxObjectBytes ?? DEFAULT_MAX_OBJECT_BYTES;
    this.now = options.now ?? Date.now;
    database.exec(`
      CREATE TABLE IF NOT EXISTS storage_objects (
        uid TEXT NOT NULL,
        bucket TEXT NOT NULL,
        path TEXT NOT NULL,
        size INTEGER NOT NULL,
        content BLOB NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (uid, bucket, path)
      );
    `);
    // The key includes the uid, so a conflict arises only when the same account uploads to the
    // same bucket and path again; that replaces the earlier content. Two accounts using one path
    // get two rows.
    this.write = database.prepare(
      `INSERT INTO storage_objects (uid, bucket, path, size, content, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (uid, bucket, path) DO UPDATE SET
         size = excluded.size, content = excluded.content, updated_at = excluded.updated_at`,
    );
    this.read = database.prepare(
      'SELECT size, content FROM storage_objects WHERE uid = ? AND bucket = ? AND path = ?',
    );
    this.remove = database.prepare(
      'DELETE FROM storage_objects WHERE uid = ? AND bucket = ? AND path = ?',
    );
  }

  call(session: CloudSession, method: string, params: unknown): unknown {
    switch (method) {
      case 'upload':
        return this.upload(requireAccount(session), params);
      case 'download':
        return this.download(requireAccount(session), params);
      case 'delete':
        return this.delete(requireAccount(session), params);
      default:
        throw unknownMethod(this.name, method);
    }
  }

  private upload(uid: string, params: unknown): { fullPath: string; size: number } {
    const bucket = nameParam(params, 'bucket');
    const path = accountPath(uid, nameParam(params, 'path'));
    const data = (params as Record<string, unknown>).data;
    if (typeof data !== 'string' || data.length % 4 !== 0 || !BASE64.test(data)) {
      throw new CloudError(
        CloudErrorCode.invalidArgument,
        'The upload needs its bytes as base64 text in "data".',
      );
    }
    // Checked on the text's length first, so an oversized upload is never decoded.
    const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
    // Every four characters carry three bytes, less one for each "=": "CQ==" gives 4 / 4 * 3 - 2 =
    // 1. A size equal to the limit is accepted.
    const size = (data.length / 4) * 3 - padding;
    if (size > this.maxObjectBytes) throw this.tooLarge(path, size);
    const bytes = Buffer.from(data, 'base64');
    this.write.run(uid, bucket, path, bytes.length, bytes, this.now());
    return { fullPath: path, size: bytes.length };
  }

  private download(uid: string, params: unknown): { data: string; size: number } {
    const bucket = nameParam(params, 'bucket');
    const path = accountPath(uid, nameParam(params, 'path'));
    const maxBytes = (params as Record<string, unknown>).maxBytes;
    // Leaving `maxBytes` out means no limit, while null is refused like any other non-number. Zero
    // is valid and lets only an empty file through.
    if (
      maxBytes !== undefined &&
      (typeof maxBytes !== 'number' || !Number.isSafeInteger(maxBytes) || maxBytes < 0)
    ) {
      throw new CloudError(
        CloudErrorCode.invalidArgument,
        '"maxBytes" must be a whole number of bytes.',
      );
    }
    const row = this.read.get(uid, bucket, path);
    if (!row) throw missing(bucket, path);
    // Refuses the whole file instead of cutting it short; a file of exactly `maxBytes` is
    // returned.
    if (maxBytes !== undefined && row.size > maxBytes) {
      throw new CloudError(
        CloudErrorCode.invalidArgument,
        `The file "${path}" is ${row.size} bytes; at most ${maxBytes} bytes are downloaded.`,
      );
    }
    return { data: row.content.toString('base64'), size: row.size };
  }

  private delete(uid: string, params: unknown): null {
    const bucket = nameParam(params, 'bucket');
    const path = accountPath(uid, nameParam(params, 'path'));
    // The full primary key matches at most one row, so zero changes means this account had no such
    // file.
    if (this.remove.run(uid, bucket, path).changes === 0) throw missing(bucket, path);
    return null;
  }

  private tooLarge(path: string, size: number): CloudError {
    return new CloudError(
      CloudErrorCode.invalidArgument,
      `The file "${path}" is about ${megabytes(size)}; the embedded cloud storage takes files of at most ${megabytes(this.maxObjectBytes)}.`,
    );
  }
}
