import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServiceHandler } from './serviceCall';
import { idQuery, isObject, objectBody, idMember, ok, refused, ServiceCode } from './serviceCall';

/**
 * The shop's payment configuration ("Shop/paymentconfig"): its LINE Pay channel id and secret,
 * per account and shop. The secret is kept sealed with a key made from the back office's own
 * secret, and read back only for the shop's own account.
 */

/** The longest channel id or secret taken. */
const MAX_CREDENTIAL_LENGTH = 200;

interface ConfigRow {
  channel_id: string | null;
  sealed_secret: Buffer | null;
}

const prepared = new WeakSet<Database.Database>();

function tableOn(database: Database.Database): Database.Database {
  if (prepared.has(database)) return database;
  database.exec(`CREATE TABLE IF NOT EXISTS bo_payment_config (
    uid TEXT NOT NULL,
    shop_object_id TEXT NOT NULL,
    channel_id TEXT,
    sealed_secret BLOB,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (uid, shop_object_id)
  )`);
  prepared.add(database);
  return database;
}

function key(secret: Buffer): Buffer {
  return createHash('sha256').update('payment-config:').update(secret).digest();
}

function seal(secret: Buffer, text: string): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key(secret), iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

function unseal(secret: Buffer, sealed: Buffer): string {
  const decipher = createDecipheriv('aes-256-gcm', key(secret), sealed.subarray(0, 12));
  decipher.setAuthTag(sealed.subarray(12, 28));
  return Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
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
  const row = tableOn(context.store.database)
    .prepare(
      'SELECT channel_id, sealed_secret FROM bo_payment_config WHERE uid = ? AND shop_object_id = ?',
    )
    .get(call.uid, shop) as ConfigRow | undefined;
  if (!row) return Promise.resolve(ok({}));
  return Promise.resolve(
    ok({
      line: {
        channelId: row.channel_id,
        channelSecret: row.sealed_secret ? unseal(context.store.secret, row.sealed_secret) : null,
      },
    }),
  );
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
  tableOn(context.store.database)
    .prepare(
      `INSERT INTO bo_payment_config (uid, shop_object_id, channel_id, sealed_secret, updated_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (uid, shop_object_id) DO UPDATE SET channel_id = excluded.channel_id,
         sealed_secret = excluded.sealed_secret, updated_at = excluded.updated_at`,
    )
    .run(
      call.uid,
      shop,
      channelId as string | null,
      channelSecret === null ? null : seal(context.store.secret, channelSecret as string),
      context.now(),
    );
  return ok({});
};
