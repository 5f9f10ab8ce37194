import { randomUUID } from 'node:crypto';
import { chmodSync, copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { RawData, WebSocket } from 'ws';
import { CommitApplier } from './database/commitApplier';
import { forgetFileState } from './database/fileState';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from './privateFiles';
import { CommitAssembly } from './database/commitParts';
import type { FileSource } from './database/fileParts';
import { bytesSource, compressedParts, diskSource, sendFileParts } from './database/fileParts';
import { PreparedFiles } from './database/preparedFiles';
import type { HostToPage, PageToHost } from '../src/platform/wire/hostDatabaseProtocol';
import { ALREADY_OPEN, DATABASE_FILE_NAME } from '../src/platform/wire/hostDatabaseProtocol';
import type { FileState } from '../src/platform/wire/fileState';
import { readFileState } from '../src/platform/wire/fileState';
import { DEFAULT_DATABASE_FILE } from '../src/database/databaseFileNames';

interface Grant {
  readonly socket: WebSocket;
  readonly stream: string;
  readonly applier: CommitApplier;
}

/**
 * How long a window that holds a file has to answer a ping when another window asks for the
 * file. A page reloaded, or one whose tab died, can leave its connection open on the host until
 * the network notices; one that does not answer in this time is taken for gone.
 */
export const HOLDER_ANSWER_MS = 2_000;

/** Whether the socket still answers: open, and its pong back within {@link HOLDER_ANSWER_MS}. */
function answers(socket: WebSocket): Promise<boolean> {
  if (socket.readyState !== socket.OPEN) return Promise.resolve(false);
  return new Promise((resolve) => {
    const done = (alive: boolean): void => {
      clearTimeout(timer);
      socket.off('pong', onPong);
      socket.off('close', onClose);
      resolve(alive);
    };
    const onPong = (): void => done(true);
    const onClose = (): void => done(false);
    const timer = setTimeout(() => done(false), HOLDER_ANSWER_MS);
    socket.on('pong', onPong);
    socket.on('close', onClose);
    socket.ping();
  });
}

function send(socket: WebSocket, message: HostToPage): void {
  socket.send(JSON.stringify(message));
}

/** A message off the wire, or the reason it cannot be read. */
function parse(data: RawData, isBinary: boolean): PageToHost | { reason: string } {
  if (isBinary) return { reason: 'The host reads messages as JSON text, not binary frames.' };
  let message: unknown;
  try {
    message = JSON.parse(data.toString());
  } catch (error) {
    return {
      reason: `The host could not read the message: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    return { reason: 'The message is not a JSON object.' };
  }
  const type = Object.hasOwn(message, 'type') ? (message as { type: unknown }).type : undefined;
  if (type !== 'open' && type !== 'token' && type !== 'commit' && type !== 'commitPart') {
    return { reason: `The host does not know the message "${String(type).slice(0, 40)}".` };
  }
  return message as PageToHost;
}

/** A message's size in bytes. */
function sizeOf(data: RawData): number {
  if (Buffer.isBuffer(data)) return data.length;
  if (data instanceof ArrayBuffer) return data.byteLength;
  return data.reduce((total, chunk) => total + chunk.length, 0);
}

/** The sequence a commit message names, for its answer (0 when it names none). */
function sequenceOf(message: PageToHost & { type: 'commit' | 'commitPart' }): number {
  const transaction: unknown = Object.hasOwn(message, 'transaction') ? message.transaction : null;
  if (typeof transaction !== 'object' || transaction === null) return 0;
  const sequence = Object.hasOwn(transaction, 'sequence')
    ? (transaction as { sequence: unknown }).sequence
    : 0;
  return typeof sequence === 'number' && Number.isSafeInteger(sequence) ? sequence : 0;
}

/**
 * The device's database files, served to the page: one window holds a file at a time; it gets
 * the file's bytes, and its committed transactions are applied to the file in order.
 */
export class DatabaseService {
  private readonly grants = new Map<string, Grant>();
  private readonly prepared = new PreparedFiles();

  /**
   * @param seedFile the seed database a missing file is made from (none: a missing file
   *   starts empty)
   */
  constructor(
    private readonly dataFolder: string,
    private readonly seedFile: string | null = null,
    /**
     * The account uid of a page's ID token, or null for a token that is not valid. With it, an
     * account's file ("<uid>.realm") is opened only for a window signed in as that account; the
     * file of no account for any window. Without it every file name is served (tests of the
     * file service alone).
     */
    private readonly accountOf: ((idToken: string) => Promise<string | null>) | null = null,
  ) {}

  /** The account of a page's ID token, or null when it is none or cannot be checked (logged). */
  private checkedAccount(idToken: unknown): Promise<string | null> {
    if (this.accountOf === null || typeof idToken !== 'string' || idToken === '') {
      return Promise.resolve(null);
    }
    return this.accountOf(idToken).catch((error: unknown) => {
      console.warn(
        `A page's sign-in could not be checked: ${error instanceof Error ? error.message : String(error)}`,
      );
      return null;
    });
  }

  /** Why the window may not open the file, or null when it may. */
  private async refusalOf(file: string, idToken: unknown): Promise<string | null> {
    if (this.accountOf === null || file === DEFAULT_DATABASE_FILE) return null;
    const uid = await this.checkedAccount(idToken);
    if (uid === null) return `"${file}" is an account's database: sign in to open it.`;
    return file === `${uid}.realm`
      ? null
      : `"${file}" is not the database of the signed-in account.`;
  }

  /** Makes a missing file from the seed, copied beside it and renamed into place. */
  private seed(target: string): void {
    mkdirSync(path.dirname(target), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    if (existsSync(target) || !this.seedFile) return;
    const partial = `${target}.partial`;
    try {
      // A copy takes the seed's mode: the account's file is made its user's only.
      copyFileSync(this.seedFile, partial);
      chmodSync(partial, PRIVATE_FILE_MODE);
      // Every file made from the seed would carry the seed's state, and a page's copy of one
      // such file would match another: the copy gets a generation of its own.
      forgetFileState(partial);
      renameSync(partial, target);
    } finally {
      rmSync(partial, { force: true });
    }
  }

  /** Serves one page connection. */
  accept(socket: WebSocket): void {
    let held: { file: string; grant: Grant } | null = null;
    const assembly = new CommitAssembly();
    // Messages are handled one after another: an opening that checks a sign-in finishes before
    // the next message is looked at.
    let queue: Promise<void> = Promise.resolve();
    const release = (): void => {
      if (held && this.grants.get(held.file) === held.grant) {
        this.grants.delete(held.file);
        this.prepareWhole(held.file, held.grant.applier);
        held.grant.applier.close();
      }
      held = null;
    };
    const handle = async (data: RawData, isBinary: boolean): Promise<void> => {
      const message = parse(data, isBinary);
      if ('reason' in message) {
        send(socket, { type: 'refused', reason: message.reason });
        return;
      }
      if (message.type === 'open') {
        const file: unknown = Object.hasOwn(message, 'file') ? message.file : undefined;
        const stream: unknown = Object.hasOwn(message, 'stream') ? message.stream : undefined;
        const idToken: unknown = Object.hasOwn(message, 'idToken') ? message.idToken : undefined;
        // A copy that is not one the host could have named is no copy: the file goes whole.
        const copy = Object.hasOwn(message, 'copy') ? readFileState(message.copy) : null;
        const refusal =
          typeof file === 'string' && DATABASE_FILE_NAME.test(file)
            ? await this.refusalOf(file, idToken)
            : null;
        if (refusal !== null) {
          send(socket, { type: 'refused', reason: refusal });
          return;
        }
        // A window holds one file: asking for another releases the one it held.
        if (held && held.file !== file) release();
        if (typeof file === 'string') await this.dropSilentHolder(file, socket);
        try {
          const opened = this.open(socket, file, stream, copy);
          held = opened && { file: opened.file, grant: opened.grant };
          // Held before the file goes: a window that closes meanwhile gives the file back.
          if (opened?.whole) await sendFileParts(socket, opened.whole);
        } catch (error) {
          const reason = `The host could not open the database: ${error instanceof Error ? error.message : String(error)}`;
          console.error(reason);
          send(socket, { type: 'refused', reason });
        }
        return;
      }
      if (message.type === 'token') {
        // Checked beside the commits, not before them: only the check's record is wanted.
        if (held)
          void this.checkedAccount(Object.hasOwn(message, 'idToken') ? message.idToken : null);
        return;
      }
      if (message.type === 'commit' || message.type === 'commitPart') {
        const sequence = sequenceOf(message);
        if (!held) {
          send(socket, { type: 'nack', sequence, reason: 'No database is open for this window.' });
          return;
        }
        try {
          const transaction =
            message.type === 'commit'
              ? message.transaction
              : assembly.add(message as unknown as Record<string, unknown>, sizeOf(data));
          // Parts before the last are answered with the whole transaction.
          if (transaction === null) return;
          const counter = held.grant.applier.apply(held.grant.stream, transaction);
          send(socket, { type: 'ack', sequence, counter });
        } catch (error) {
          send(socket, {
            type: 'nack',
            sequence,
            reason: error instanceof Error ? error.message : String(error),
          });
        }
      }
    };
    socket.on('message', (data, isBinary) => {
      queue = queue
        .then(() => handle(data, isBinary))
        .catch((error: unknown) => {
          send(socket, {
            type: 'refused',
            reason: `The host could not handle the message: ${error instanceof Error ? error.message : String(error)}`,
          });
        });
    });
    socket.on('close', release);
  }

  /**
   * When another window holds the file and no longer answers, ends its connection and frees
   * the file, so that a reloaded till is not shut out by its own earlier page.
   */
  private async dropSilentHolder(file: string, asker: WebSocket): Promise<void> {
    const existing = this.grants.get(file);
    if (!existing || existing.socket === asker) return;
    if (await answers(existing.socket)) return;
    if (this.grants.get(file) !== existing) return;
    console.warn(`A window holding "${file}" did not answer; the file goes to the window asking.`);
    this.grants.delete(file);
    existing.applier.close();
    existing.socket.terminate();
  }

  private open(
    socket: WebSocket,
    file: unknown,
    stream: unknown,
    copy: FileState | null,
  ): { file: string; grant: Grant; whole: AsyncIterable<Buffer> | Iterable<Buffer> | null } | null {
    if (typeof file !== 'string' || !DATABASE_FILE_NAME.test(file)) {
      send(socket, {
        type: 'refused',
        reason: `"${String(file).slice(0, 140)}" is not a database file name.`,
      });
      return null;
    }
    const existing = this.grants.get(file);
    if (existing && existing.socket !== socket) {
      send(socket, { type: 'refused', reason: ALREADY_OPEN });
      return null;
    }
    const target = path.join(this.dataFolder, file);
    const ready = this.prepared.take(file);
    let applier = existing?.applier;
    if (!applier) {
      try {
        this.seed(target);
      } catch (error) {
        send(socket, {
          type: 'refused',
          reason: `The database could not be made from the seed: ${error instanceof Error ? error.message : String(error)}`,
        });
        return null;
      }
      applier = new CommitApplier(target);
    }
    const grant: Grant = {
      socket,
      stream:
        typeof stream === 'string' && /^[A-Za-z0-9-]{1,64}$/.test(stream) ? stream : randomUUID(),
      applier,
    };
    this.grants.set(file, grant);
    const state = applier.state();
    const opened = { type: 'opened', stream: grant.stream, ...state } as const;
    const logged =
      copy !== null && copy.generation === state.generation
        ? applier.transactionsSince(state, copy.counter)
        : null;
    if (logged === null) {
      const prepared = ready.matching(state);
      if (prepared !== null) {
        send(socket, { ...opened, then: 'file', size: prepared.size });
        return { file, grant, whole: prepared.parts };
      }
      // Taken now, before any commit of the window's can reach the file, and sent compressed
      // next.
      const whole = this.wholeFile(applier, target);
      send(socket, { ...opened, then: 'file', size: whole.size });
      return { file, grant, whole: compressedParts(whole) };
    }
    if (logged.length === 0) {
      send(socket, { ...opened, then: 'copy', size: 0 });
    } else {
      send(socket, { ...opened, then: 'transactions', size: 0 });
      // The log holds each transaction as JSON already: it is sent as it is kept.
      for (const body of logged) socket.send(`{"type":"logged","transaction":${body}}`);
      send(socket, { type: 'loggedEnd' });
    }
    return { file, grant, whole: null };
  }

  /**
   * The file to send whole. Its log folded in, the file on disk is read as it is sent: the
   * window's commits wait behind the sending (its messages are handled in order) and no other
   * window holds the file. A log that does not fold in whole, or a file that cannot be read,
   * leaves the file's bytes to be copied out of the connection at once.
   */
  private wholeFile(applier: CommitApplier, target: string): FileSource {
    const size = applier.foldLog();
    if (size !== null) {
      try {
        return diskSource(target, size);
      } catch (error) {
        console.warn(
          `The database file is copied whole to be sent, as it could not be read from disk: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    return bytesSource(applier.snapshot());
  }

  /**
   * Compresses the file a window let go of, while no window holds it: the next window without
   * a copy of it is sent it at once. Failing that, such a window waits while it is compressed.
   */
  private prepareWhole(file: string, applier: CommitApplier): void {
    try {
      const size = applier.foldLog();
      if (size === null) return;
      void this.prepared.prepare(
        file,
        applier.state(),
        diskSource(path.join(this.dataFolder, file), size),
      );
    } catch (error) {
      console.warn(
        `The database file "${file}" was not made ready to send: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /**
   * Ends the serving of a file before the host replaces it: its connection is closed (which
   * folds the write-ahead log into the file), and the window that held it gets a refusal for
   * any commit that follows until it opens the file again.
   */
  release(file: string): void {
    this.prepared.forget(file);
    const grant = this.grants.get(file);
    if (!grant) return;
    this.grants.delete(file);
    grant.applier.close();
  }

  /** Names of the files a window holds now. */
  heldFiles(): string[] {
    return [...this.grants.keys()];
  }

  close(): void {
    this.prepared.clear();
    for (const grant of this.grants.values()) grant.applier.close();
    this.grants.clear();
  }
}
