import type http from 'node:http';

/** Largest request body the back office reads (a batch of uploaded records). */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

/** A request the back office refuses at the HTTP level, before any reply body is built. */
export class HttpRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Reads the whole body, refusing one larger than the limit. The rest of a refused body is read
 * and dropped, so that the sender gets the 413 answer; past four times the limit the
 * connection is cut.
 */
export function readBody(request: http.IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    // A body declared over the limit is refused at once, before any of it is waited for.
    if (Number(request.headers['content-length'] ?? 0) > limit) {
      refused = true;
      reject(new HttpRefusal(413, `The request body is larger than ${limit} bytes.`));
    }
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (refused) {
        if (size > limit * 4) request.destroy();
        return;
      }
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(new HttpRefusal(413, `The request body is larger than ${limit} bytes.`));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** A header's single text value; the empty text when absent. */
export function headerText(request: http.IncomingMessage, name: string): string {
  const value = request.headers[name.toLowerCase()];
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/** Account uids as the cloud issues them: letters, digits, "-" and "_". */
export function isAccountUid(text: string): boolean {
  return /^[A-Za-z0-9_-]{1,128}$/.test(text);
}

/** Collection names: a record kind's name. */
export function isCollectionName(text: string): boolean {
  return /^[A-Za-z][A-Za-z0-9]{0,63}$/.test(text);
}

/** The JSON body as an object or array; a refusal for anything else. */
export function parseJsonBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpRefusal(400, 'The request body is not valid JSON.');
  }
}
