import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServiceHandler } from './serviceCall';
import { idQuery, isObject, objectBody, idMember, ok, refused, ServiceCode } from './serviceCall';

/**
 * The shop's payment configuration ("Shop/paymentconfig"): its LINE Pay channel id and secret,
 * per account and shop. The secret is kept sealed with the back office's sealing key, which
 * lives in a file of its own, and read back only for the shop's own account.
 */

/** The longest channel id or secret taken. */
const MAX_CREDENTIAL_LENGTH = 200;

interface ConfigRow {
  channel_id: string | null;
  sealed_secret: Buffer | null;
  sealed_by_key_file: number;
}

/** What the configuration's table needs of the back office's store. */
interface SealingStore {
  readonly database: Database.Database;
  /** The back office's own secret, from which secrets sealed before the key file were sealed. */
  readonly secret: Buffer;
  readonly sealingKey: Buffer;
}

const prepared = new WeakSet<Database.Database>();

/** The key secrets were sealed with before the sealing key had a file of its own. */
function formerKey(secret: Buffer): Buffer {
  return createHash('sha256').update('payment-config:').update(secret).digest();
}

function seal(key: Buffer, text: string): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

function unseal(key: Buffer, sealed: Buffer): string {
  const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
  decipher.setAuthTag(sealed.subarray(12, 28));
  return Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
}

/**
 * Reseals the secrets sealed with the former key with the sealing key, in one transaction. A
 * secret the former key cannot open is left as it is and named in the log: it can only be
 * saved again.
 */
function resealFormerSecrets(store: SealingStore): void {
  const { database } = store;
  const update = database.prepare(
    'UPDATE bo_payment_config SET sealed_secret = ?, sealed_by_key_file = 1 WHERE uid = ? AND shop_object_id = ?',
  );
  const { resealed, unreadable } = database.transaction(() => {
    const former = database
      .prepare(
        'SELECT uid, shop_object_id, sealed_secret FROM bo_payment_config WHERE sealed_by_key_file = 0',
      )
      .all() as { uid: string; shop_object_id: string; sealed_secret: Buffer | null }[];
    const left: string[] = [];
    let count = 0;
    for (const row of former) {
      const text = row.sealed_secret ? opened(formerKey(store.secret), row.sealed_secret) : null;
      if (row.sealed_secret && text === null) {
        left.push(row.shop_object_id);
        continue;
      }
      update.run(text === null ? null : seal(store.sealingKey, text), row.uid, row.shop_object_id);
      if (text !== null) count += 1;
    }
    return { resealed: count, unreadable: left };
  })();
  if (resealed > 0) {
    console.log(
      `${String(resealed)} stored LINE Pay secret(s) are now sealed with the key in the data folder's own key file.`,
    );
  }
  if (unreadable.length > 0) {
    console.error(
      `The stored LINE Pay secret of shop(s) ${unreadable.join(', ')} cannot be opened with the back office's former key; it was left as it is and must be saved again.`,
    );
  }
}

/** The sealed text, or null when the key does not open it. */
function opened(key: Buffer, sealed: Buffer): string | null {
  try {
    return unseal(key, sealed);
  } catch {
    return null;
  }
}

function tableOn(store: SealingStore): Database.Database {
  const { database } = store;
  if (prepared.has(database)) return database;
  database.exec(`CREATE TABLE IF NOT EXISTS bo_payment_config (
    uid TEXT NOT NULL,
    shop_object_id TEXT NOT NULL,
    channel_id TEXT,
    sealed_secret BLOB,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (uid, shop_object_id)
  )`);
  const columns = database.prepare('PRAGMA table_info(bo_payment_config)').all() as {
    name: string;
  }[];
  if (!columns.some((column) => column.name === 'sealed_by_key_file')) {
    database.exec(
      'ALTER TABLE bo_payment_config ADD COLUMN sealed_by_key_file INTEGER NOT NULL DEFAULT 0',
    );
  }
  resealFormerSecrets(store);
  prepared.add(database);
  return database;
}

function hasControlCharacter(text: string): boolean {
  return [...text].some((character) => (character.codePointAt(0) ?? 0) < 0x20);
}

/** A credential member: a short text, or null when absent or null. */
function credential(map: Record<string, unknown>, name: string): string | null | Error {
  const value = map[name];
  if (value === undefined || value === null) return null;
  if (
    typeof value !== 'string' ||
    value.length > MAX_CREDENTIAL_LENGTH ||
    hasControlCharacter(value)
  ) {
    return new Error(
      `"line.${name}" must be a text of at most ${String(MAX_CREDENTIAL_LENGTH)} characters.`,
    );
  }
  return value;
}

/** GET ".../Shop/paymentconfig/data?shopObjectId=": {"line": {"channelId", "channelSecret"}}. */
export const readPaymentConfig: ServiceHandler = (call, context) => {
  const shop = idQuery(call, 'shopObjectId');
  const row = tableOn(context.store)
    .prepare(
      'SELECT channel_id, sealed_secret, sealed_by_key_file FROM bo_payment_config WHERE uid = ? AND shop_object_id = ?',
    )
    .get(call.uid, shop) as ConfigRow | undefined;
  if (!row) return Promise.resolve(ok({}));
  const secret =
    row.sealed_secret && row.sealed_by_key_file === 1
      ? opened(context.store.sealingKey, row.sealed_secret)
      : null;
  if (row.sealed_secret && secret === null) {
    return Promise.resolve(
      refused(
        ServiceCode.conflict,
        "The shop's stored LINE Pay secret cannot be opened with the data folder's key file: save the channel secret again.",
      ),
    );
  }
  return Promise.resolve(ok({ line: { channelId: row.channel_id, channelSecret: secret } }));
};

/** POST ".../Shop/paymentconfig/create" {"shopObjectId", "line": {"channelId", "channelSecret"}}. */
export const savePaymentConfig: ServiceHandler = async (call, context) => {
  const body = await objectBody(call);
  const shop = idMember(body, 'shopObjectId');
  const line = body['line'];
  if (!isObject(line)) return refused(ServiceCode.invalid, 'The request has no "line" map.');
  const channelId = credential(line, 'channelId');
  const channelSecret = credential(line, 'channelSecret');
  for (const value of [channelId, channelSecret]) {
    if (value instanceof Error) return refused(ServiceCode.invalid, value.message);
  }
  tableOn(context.store)
    .prepare(
      `INSERT INTO bo_payment_config
         (uid, shop_object_id, channel_id, sealed_secret, updated_at, sealed_by_key_file)
       VALUES (?, ?, ?, ?, ?, 1)
       ON CONFLICT (uid, shop_object_id) DO UPDATE SET channel_id = excluded.channel_id,
         sealed_secret = excluded.sealed_secret, updated_at = excluded.updated_at,
         sealed_by_key_file = 1`,
    )
    .run(
      call.uid,
      shop,
      channelId as string | null,
      channelSecret === null ? null : seal(context.store.sealingKey, channelSecret as string),
      context.now(),
    );
  return ok({});
};
