import type { CommittedTransaction } from './databaseChanges';

/** Path of the host's WebSocket endpoint for the page database. */
export const DATABASE_SOCKET_PATH = '/ws/database';

/** A database file name the host accepts: an account uid or the default name, then ".realm". */
export const DATABASE_FILE_NAME = /^[A-Za-z0-9_-]{1,128}\.realm$/;

/** Messages from the page to the host. */
export type PageToHost =
  /** Claims the file for this window; `stream` resumes an earlier session of this window. */
  | { readonly type: 'open'; readonly file: string; readonly stream?: string }
  | { readonly type: 'commit'; readonly transaction: CommittedTransaction };

/** Messages from the host to the page. A binary frame with the file's bytes follows "opened". */
export type HostToPage =
  | { readonly type: 'opened'; readonly stream: string; readonly size: number }
  | { readonly type: 'refused'; readonly reason: string }
  | { readonly type: 'ack'; readonly sequence: number }
  | { readonly type: 'nack'; readonly sequence: number; readonly reason: string };

/** Said to a second window that asks for the database while another holds it. */
export const ALREADY_OPEN = 'The POS is already open in another window. Close it there first.';
