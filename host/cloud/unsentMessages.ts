/*
 * What waits unsent on a page's socket, message by message, so that the hub can close a
 * connection whose page does not read its answers before they use up the host's memory. The
 * largest waiting message is left out of the count: one large answer (a backup's download)
 * on a slow line is a page reading slowly, not one that does not read.
 */

const MIB = 1024 * 1024;

/** Bytes that may wait unsent beyond the largest waiting message before the hub closes. */
export const MAX_UNSENT_BYTES = 4 * MIB;

/** The bytes a server's (unmasked, uncompressed) frame of a payload takes on the wire. */
export function frameBytes(payload: number): number {
  if (payload < 126) return payload + 2;
  return payload + (payload < 65_536 ? 4 : 10);
}

export interface UnsentMessages {
  /** A message of this many bytes (frame included) was handed to the socket. */
  sent(bytes: number): void;
  /**
   * The bytes that wait beyond the largest waiting message, given the socket's count of what
   * it has not written yet (`bufferedAmount`).
   */
  beyondLargest(unsent: number): number;
}

interface Sent {
  /** Where the message ends in everything sent on the connection. */
  readonly end: number;
  readonly bytes: number;
}

export function unsentMessages(): UnsentMessages {
  let total = 0;
  /** The waiting messages larger than every later one, oldest first: the largest leads. */
  let larger: Sent[] = [];
  let first = 0;
  return {
    sent(bytes) {
      total += bytes;
      while (larger.length > first && (larger.at(-1)?.bytes ?? 0) <= bytes) larger.pop();
      larger.push({ end: total, bytes });
    },
    beyondLargest(unsent) {
      const written = total - unsent;
      while (first < larger.length && (larger[first]?.end ?? 0) <= written) first += 1;
      // Written entries are dropped in bulk, so the list stays as long as what waits.
      if (first > 1024 && first * 2 > larger.length) {
        larger = larger.slice(first);
        first = 0;
      }
      return Math.max(0, unsent - (larger[first]?.bytes ?? 0));
    },
  };
}
