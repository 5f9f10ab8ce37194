import path from 'node:path';
import type { WebSocket } from 'ws';
import type { WireMap } from '../../src/platform/wire/documentWire';
import { AuthService } from './authService';
import { CLOUD_DATABASE_FILE, openCloudDatabase } from './cloudDatabase';
import { CloudHub, cloudMessageLimits } from './cloudHub';
import { DocumentService } from './documentService';
import type { FloorPlanTable } from './floorPlanTables';
import { floorPlanTableReader, floorPlanTablesReader } from './floorPlanTables';
import { MessagingService } from './messagingService';
import { RealtimeService } from './realtimeService';
import { DEFAULT_MAX_OBJECT_BYTES, StorageService } from './storageService';

/** A storage upload's message: the largest file as base64, with room for the call around it. */
export const UPLOAD_MESSAGE_BYTES = Math.ceil((DEFAULT_MAX_OBJECT_BYTES * 4) / 3) + 1024 * 1024;

/** A writer into one account's realtime tree: `set` replaces a node (null removes it). */
export interface RealtimeWriter {
  set(account: string, path: string, value: unknown): void;
  update(account: string, path: string, values: object): void;
  /** Sets the node at these path segments, each taken whole (ids with no path syntax). */
  setAt(account: string, path: readonly string[], value: unknown): void;
  /** Updates the node at these path segments where it stands; false when there is none. */
  updateExisting(account: string, path: readonly string[], values: object): boolean;
}

/** The host's embedded cloud: every service on one SQLite file, served to every page. */
/** An account's documents as the host reads and merges them. */
export interface HostDocuments {
  read(account: string, path: string): WireMap | null;
  merge(account: string, path: string, data: WireMap): void;
}

export interface EmbeddedCloud {
  /**
   * Serves a page's socket; `setFrameLimit` caps what it reads of one message, `ownWindow` when
   * it is the till's own window (the host's user's), `place` where it comes from.
   */
  accept(
    socket: WebSocket,
    setFrameLimit?: (bytes: number) => void,
    ownWindow?: boolean,
    place?: string,
  ): void;
  /** The uid of a valid ID token of the auth service; null for any other text. */
  verifyIdToken(token: string): { uid: string } | null;
  /** Writes into an account's realtime tree as the host (the back office's notices). */
  readonly realtime: RealtimeWriter;
  /** Reads and merges an account's documents as the host (the back office's owner pages). */
  readonly documents: HostDocuments;
  /** A new ID token for the account a kept refresh token signs in; null for any other text. */
  idTokenForRefreshToken(refreshToken: string): { idToken: string; email: string } | null;
  /**
   * The uid an e-mail and password sign in (throttled per attempter; the till's own window is
   * never paced by others' failures); throws the reason.
   */
  accountOfPassword(
    email: string,
    password: string,
    attempter: string,
    ownWindow: boolean,
  ): Promise<string>;
  /** An account's documents decoded, as the sandbox reads and updates them (`DocumentService`). */
  readonly serverDocuments: Pick<DocumentService, 'serverRead' | 'serverUpdate'>;
  /** An account's floor-plan table by its id, in whichever shop's floor plan; null when none. */
  floorPlanTable(account: string, tableObjectId: string): FloorPlanTable | null;
  /** The floor-plan tables of one shop of an account, by their ids. */
  floorPlanTables(account: string, shopObjectId: string): (FloorPlanTable & { objectId: string })[];
  close(): void;
}

/** Opens the embedded cloud on its file in the data folder. */
export function openEmbeddedCloud(dataFolder: string): EmbeddedCloud {
  const database = openCloudDatabase(path.join(dataFolder, CLOUD_DATABASE_FILE));
  const auth = new AuthService(database);
  const realtime = new RealtimeService(database);
  const documents = new DocumentService(database);
  const hub = new CloudHub([
    auth,
    documents,
    realtime,
    new StorageService(database),
    new MessagingService(database),
  ]);
  return {
    accept: (socket, setFrameLimit, ownWindow, place) =>
      hub.accept(
        socket,
        setFrameLimit && { ...cloudMessageLimits(UPLOAD_MESSAGE_BYTES), setFrameLimit },
        ownWindow,
        place,
      ),
    verifyIdToken: (token) => auth.verifyIdToken(token),
    idTokenForRefreshToken: (token) => auth.idTokenForRefreshToken(token),
    accountOfPassword: (email, password, attempter, ownWindow) =>
      auth.accountOfPassword(email, password, attempter, ownWindow),
    serverDocuments: {
      serverRead: (account, path) => documents.serverRead(account, path),
      serverUpdate: (account, path, data) => documents.serverUpdate(account, path, data),
    },
    floorPlanTable: floorPlanTableReader(database),
    floorPlanTables: floorPlanTablesReader(database),
    documents: {
      read: (account, path) => documents.readAsHost(account, path),
      merge: (account, path, data) => documents.mergeAsHost(account, path, data),
    },
    realtime: {
      set: (account, path, value) => realtime.writeAs(account, path, { set: value }),
      update: (account, path, values) => realtime.writeAs(account, path, { update: values }),
      setAt: (account, path, value) => realtime.serverSet(account, path, value),
      updateExisting: (account, path, values) => realtime.updateExisting(account, path, values),
    },
    close: () => {
      hub.disconnectAll();
      database.close();
    },
  };
}
