import path from 'node:path';
import type http from 'node:http';
import { DOCUMENTS_URL_PATH } from '../src/platform/native/shellChannels';
import { DOCUMENTS_FOLDER } from './native/documentsFolder';
import { createPageHandler } from './pageServer';

/**
 * Serves the documents folder read-only under its address path (record pictures the page
 * shows), and hands every other request to `next`.
 */
export function withDocuments(
  dataFolder: string,
  next: http.RequestListener,
): http.RequestListener {
  const documents = createPageHandler(path.join(dataFolder, DOCUMENTS_FOLDER), { fallback: false });
  return (request, response) => {
    const url = request.url ?? '/';
    if (url.startsWith(DOCUMENTS_URL_PATH)) {
      request.url = url.slice(DOCUMENTS_URL_PATH.length - 1);
      documents(request, response);
      return;
    }
    next(request, response);
  };
}
