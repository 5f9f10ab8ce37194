import { createHash } from 'node:crypto';
import type http from 'node:http';
import { headerText, HttpRefusal } from '../backOfficeRequest';
import type { ServiceStore } from './serviceStore';

/** Largest chat post taken: a message with the shift-summary picture. */
export const MAX_NOTICE_BYTES = 2 * 1024 * 1024;
/** Notices kept per inbox: the newest; older ones are dropped as new ones come. */
export const MAX_NOTICES_PER_INBOX = 500;

/** The inbox of a chat token: only the token's hash names it. */
export function inboxOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The post's bytes, refused past `MAX_NOTICE_BYTES`. The rest of a refused post is read and
 * dropped, so that the sender gets the 413 answer; past four times the limit the connection is
 * cut.
 */
function readRaw(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (refused) {
        if (size > MAX_NOTICE_BYTES * 4) request.destroy();
        return;
      }
      if (size > MAX_NOTICE_BYTES) {
        refused = true;
        chunks.length = 0;
        reject(new HttpRefusal(413, `The notice is larger than ${MAX_NOTICE_BYTES} bytes.`));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * The chat service's message endpoint, kept as an inbox per chat token a shop set up (others
 * are refused as the chat service refuses them), each post at most `MAX_NOTICE_BYTES`: a form post with one
 * "message", or a multipart post with "message" and the picture "imageFile". Answers as the
 * chat service did: {"status", "message"} with the same HTTP status.
 */
export async function receiveNotice(
  request: http.IncomingMessage,
  store: ServiceStore,
  now: number,
): Promise<{ status: number; message: string }> {
  const authorization = headerText(request, 'authorization');
  const token = authorization.startsWith('Bearer ') ? authorization.slice(7).trim() : '';
  // As the chat service does: only a token it knows (one a shop set up) may post.
  if (token === '' || !store.isShopChatInbox(inboxOf(token))) {
    request.resume();
    return { status: 401, message: 'Invalid access token' };
  }
  const declared = Number(headerText(request, 'content-length') || NaN);
  if (declared > MAX_NOTICE_BYTES) {
    request.resume();
    throw new HttpRefusal(413, `The notice is larger than ${MAX_NOTICE_BYTES} bytes.`);
  }
  const type = headerText(request, 'content-type');
  const raw = await readRaw(request);
  if (type.startsWith('application/x-www-form-urlencoded')) {
    const message = new URLSearchParams(raw.toString('utf8')).get('message');
    if (message === null || message === '')
      return { status: 400, message: 'message: must not be empty' };
    store.addNotice(inboxOf(token), message, null, now);
    store.trimNotices(inboxOf(token), MAX_NOTICES_PER_INBOX);
    return { status: 200, message: 'ok' };
  }
  if (type.startsWith('multipart/form-data')) {
    let form: FormData;
    try {
      form = await new Request('http://inbox/api/notify', {
        method: 'POST',
        headers: { 'content-type': type },
        body: new Uint8Array(raw),
      }).formData();
    } catch {
      throw new HttpRefusal(400, 'The multipart body cannot be read.');
    }
    const message = form.get('message');
    const picture = form.get('imageFile');
    if (typeof message !== 'string' || message === '') {
      return { status: 400, message: 'message: must not be empty' };
    }
    const file = picture instanceof Blob ? picture : null;
    store.addNotice(
      inboxOf(token),
      message,
      file
        ? {
            name: file instanceof File ? file.name : 'image',
            bytes: Buffer.from(await file.arrayBuffer()),
          }
        : null,
      now,
    );
    store.trimNotices(inboxOf(token), MAX_NOTICES_PER_INBOX);
    return { status: 200, message: 'ok' };
  }
  return { status: 400, message: 'The notice must be a form or multipart post.' };
}
