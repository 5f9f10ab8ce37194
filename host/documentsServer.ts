import type { FileHandle } from 'node:fs/promises';
import { open } from 'node:fs/promises';
import path from 'node:path';
import type http from 'node:http';
import { DOCUMENTS_URL_PATH } from '../src/platform/native/shellChannels';
import { DOCUMENTS_FOLDER } from './native/documentsFolder';
import { SIGNATURE_BYTES, servedKind } from './native/documentKinds';
import type { ServedKind } from './native/documentKinds';
import { resolveInside } from './pageServer';
import { answerFailed, logFailure, streamAnswer } from './requestGuard';

/**
 * Headers of every answer from the documents folder: the browser takes the type as given and
 * runs nothing, even when a file is opened on its own in a tab, and no other site's page may
 * embed or read it.
 */
export const DOCUMENT_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'",
  'Cache-Control': 'no-cache',
  'Cross-Origin-Resource-Policy': 'same-origin',
} as const;

/** An opened file of the documents folder with its kind and length. */
interface OpenedFile {
  readonly handle: FileHandle;
  readonly kind: ServedKind | null;
  readonly size: number;
}

/**
 * Opens the file and reads its kind and length, or null when there is no such file; other
 * failures are thrown. The caller serves the file from this handle and closes it, so a removal
 * or a new write after this point cannot fail the answer.
 */
async function openFile(file: string): Promise<OpenedFile | null> {
  let handle;
  try {
    handle = await open(file, 'r');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // A name longer than the disk takes names no file there either.
    if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR' || code === 'ENAMETOOLONG') {
      return null;
    }
    throw error;
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) {
      await handle.close();
      return null;
    }
    const head = new Uint8Array(SIGNATURE_BYTES);
    const { bytesRead } = await handle.read(head, 0, SIGNATURE_BYTES, 0);
    return { handle, kind: servedKind(file, head.subarray(0, bytesRead)), size: info.size };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** Closes a handle nothing more is read from; a failure to close is only logged. */
function closeQuietly(handle: FileHandle): void {
  handle.close().catch((error: unknown) => logFailure('Closing a document', error));
}

function answerText(response: http.ServerResponse, status: number, text: string): void {
  response.writeHead(status, { ...DOCUMENT_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

/** A download's file name for the Content-Disposition header (ASCII, with the UTF-8 form). */
function attachmentName(file: string): string {
  const name = path.basename(file);
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/**
 * Serves the documents folder read-only: pictures inline under the type their bytes give,
 * exported PDFs and workbooks as downloads only; any other file is refused.
 */
export function createDocumentsHandler(folder: string): http.RequestListener {
  return (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { ...DOCUMENT_HEADERS, Allow: 'GET, HEAD' }).end();
      return;
    }
    if (request.headers['sec-fetch-site'] === 'cross-site') {
      // A picture or download asked for by another site's page (an embed, a link): refused, so
      // no site learns what the shop keeps.
      console.warn(
        `Refused a documents request from another site's page (Sec-Fetch-Site: cross-site) for ${JSON.stringify(request.url ?? '/')}.`,
      );
      answerText(response, 403, "The documents folder is served to this device's own page only.");
      return;
    }
    const file = resolveInside(folder, request.url ?? '/');
    if (file === null) {
      answerText(response, 404, 'There is no such file in the documents folder.');
      return;
    }
    openFile(file)
      .then((found) => {
        if (found === null) {
          answerText(response, 404, 'There is no such file in the documents folder.');
          return;
        }
        if (found.kind === null || request.method === 'HEAD' || found.size === 0) {
          closeQuietly(found.handle);
        }
        if (found.kind === null) {
          answerText(
            response,
            403,
            'The documents folder serves only pictures, PDF files and workbooks whose contents match their names.',
          );
          return;
        }
        response.writeHead(200, {
          ...DOCUMENT_HEADERS,
          'Content-Type': found.kind.type,
          'Content-Length': found.size,
          ...(found.kind.attachment ? { 'Content-Disposition': attachmentName(file) } : {}),
        });
        if (request.method === 'HEAD' || found.size === 0) {
          response.end();
          return;
        }
        // At most the length announced; the stream closes the handle when it ends or fails.
        const bytes = found.handle.createReadStream({ start: 0, end: found.size - 1 });
        streamAnswer(bytes, response, 'Sending a document');
      })
      .catch((error: unknown) => answerFailed(response, 'Serving a document', error));
  };
}

/**
 * Serves the documents folder under its address path (record pictures the page shows, exported
 * documents to download), and hands every other request to `next`. The path is told by its
 * parsed form, with "." and ".." segments resolved, as the host's access rules tell it: a
 * request the rules took for a page file ("/documents/../p.png") is not served a document.
 */
export function withDocuments(
  dataFolder: string,
  next: http.RequestListener,
): http.RequestListener {
  const documents = createDocumentsHandler(path.join(dataFolder, DOCUMENTS_FOLDER));
  return (request, response) => {
    const { pathname, search } = new URL(request.url ?? '/', 'http://localhost');
    if (pathname.startsWith(DOCUMENTS_URL_PATH)) {
      request.url = pathname.slice(DOCUMENTS_URL_PATH.length - 1) + search;
      documents(request, response);
      return;
    }
    next(request, response);
  };
}
