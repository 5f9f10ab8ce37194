/** The requests the stock clients share: uploads, document maps and stock-row reads. */
import { currentUid } from '../../core/session/session';
import { getAppVersion } from '../../platform/native/deviceInfo';
import type { FrameRequest } from './backOfficeSend';
import type { JsonObject, ReplyMap } from './backOfficeReply';
import {
  BadRequestValueError,
  TimeoutClass,
  accountSegment,
  baseAddress,
  segment,
} from './backOfficeSend';
import { isObject, noLoginReply, typedRead } from './backOfficeReply';

/** Signed out, a stock call answers code 10 "No Login" and sends nothing; null when signed in. */
export function noLogin(): ReplyMap | null {
  return currentUid() === null ? noLoginReply() : null;
}

export function post(name: string, path: string, body: unknown): FrameRequest {
  return {
    name,
    method: 'POST',
    url: `${baseAddress.hostAPI}${path}`,
    headers: 'json',
    body,
    timeoutMs: TimeoutClass.upload,
  };
}

/** The document's upload map with its lines, each carrying the application's version. */
export async function documentMap<D, L>(
  document: D,
  lines: Iterable<L>,
  toDocument: (document: D) => JsonObject,
  toLine: (line: L) => JsonObject,
): Promise<JsonObject> {
  const version = await getAppVersion();
  const items = [...lines].map((line) => ({ ...toLine(line), version }));
  return { ...toDocument(document), items };
}

/** A stock row read: the row, or null for another status, a non-zero code or no text id. */
export async function readRow<T>(
  name: string,
  path: (uid: string) => string,
  objectId: string,
  read: (map: JsonObject) => T | null,
): Promise<T | null> {
  let address: string;
  try {
    address = `${baseAddress.hostAPI}${path(accountSegment())}${segment(objectId, 'stock row id')}`;
  } catch (error) {
    if (error instanceof BadRequestValueError) return null;
    throw error;
  }
  return typedRead<T | null>(
    { name, method: 'GET', url: address, headers: 'json', timeoutMs: TimeoutClass.read },
    (body) => {
      const data = body['data'];
      const document = isObject(data) ? data['document'] : null;
      return isObject(document) ? read(document) : null;
    },
    null,
    'throw',
  );
}
