/**
 * Document paths: slash-separated segments, a collection at odd depth ("Shop"), a document at
 * even depth ("Shop/S1"), as every document store and the embedded service address them.
 */

import { CloudError, CloudErrorCode } from './cloudError';
import { reservedKeyProblem } from './reservedKeys';

function segments(path: string): string[] {
  const parts = path.split('/');
  if (parts.some((part) => part === '')) {
    throw new CloudError(
      CloudErrorCode.invalidArgument,
      `The document path "${path}" has an empty segment.`,
    );
  }
  for (const part of parts) {
    const reserved = reservedKeyProblem(part);
    if (reserved !== null) {
      throw new CloudError(
        CloudErrorCode.invalidArgument,
        `The document path "${path}": ${reserved}.`,
      );
    }
  }
  return parts;
}

/** Checks that a path names a document (an even number of segments) and returns it. */
export function documentPath(path: string): string {
  if (segments(path).length % 2 !== 0) {
    throw new CloudError(
      CloudErrorCode.invalidArgument,
      `The path "${path}" names a collection, not a document.`,
    );
  }
  return path;
}

/** Checks that a path names a collection (an odd number of segments) and returns it. */
export function collectionPath(path: string): string {
  if (segments(path).length % 2 !== 1) {
    throw new CloudError(
      CloudErrorCode.invalidArgument,
      `The path "${path}" names a document, not a collection.`,
    );
  }
  return path;
}

/** The id of a document: its path's last segment. */
export function documentId(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The collection a document path lies in. */
export function parentCollection(path: string): string {
  return path.slice(0, Math.max(path.lastIndexOf('/'), 0));
}
