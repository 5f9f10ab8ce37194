import type { CommitSink, CommittedTransaction } from './commitQueue';
import type { HostToPage, LoggedTransaction, PageToHost } from '../../wire/hostDatabaseProtocol';
import type { FileState } from '../../wire/fileState';
import { DATABASE_SOCKET_PATH, commitMessages } from '../../wire/hostDatabaseProtocol';
import { pageAddressRefusal } from '../../wire/hostAddress';
import { hostSocket } from '../../wire/windowKey';
import { ReceivedFile } from '../../wire/receivedFile';
import type { FilePlace } from '../../wire/filePlace';
import { arrayFilePlace } from '../../wire/filePlace';

/** The part of the browser's WebSocket this client uses (the `ws` package offers the same). */
export interface SocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;

/** The host refused the database (another window holds it, or the name is not accepted). */
export class DatabaseRefusedError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'DatabaseRefusedError';
  }
}

/** The host answered that it could not apply a commit, with its reason ("database or disk is full"). */
export class SaveRefusedError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SaveRefusedError';
  }
}

/** The signed-in account's ID token, or null when nobody is signed in. */
export type IdTokenSource = () => Promise<string | null>;

/**
 * How long an opening keeps asking for the ID token while asking fails. Just after a reload the
 * page's link to the cloud is not up yet, and the token it would give is a moment away.
 */
export const ID_TOKEN_WAIT_MS = 10_000;

/** The token for a claim, or why there is none after {@link ID_TOKEN_WAIT_MS}. */
async function tokenForClaim(
  source: IdTokenSource,
  waitMs: number,
): Promise<{ token: string | null; failure: string | null }> {
  const started = Date.now();
  let pause = 200;
  for (;;) {
    try {
      return { token: await source(), failure: null };
    } catch (error) {
      const failure = error instanceof Error ? error.message : String(error);
      if (Date.now() - started + pause > waitMs) return { token: null, failure };
      await new Promise((resolve) => setTimeout(resolve, pause));
      pause = Math.min(pause * 2, 2_000);
    }
  }
}

/** What the host sent on opening: the file whole, what the page's copy lacks, or nothing more. */
export type HostOpening = { readonly state: FileState } & (
  | { readonly with: 'file'; readonly file: FilePlace }
  | { readonly with: 'transactions'; readonly transactions: readonly LoggedTransaction[] }
  | { readonly with: 'copy' }
);

interface Waiting {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * The page's link to the host for its database file: claims the file, receives its bytes, and
 * delivers committed transactions, reconnecting (and resuming its session) when the host
 * comes back.
 */
export class HostDatabaseConnection {
  private socket: SocketLike | null = null;
  private connecting: Promise<void> | null = null;
  private stream: string | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private closed = false;
  /**
   * The file's state that the page's memory holds once every commit is acknowledged: set on
   * the first opening, stepped by each acknowledgement, and null once the host answers a
   * reconnection with another generation (its file was replaced: the memory is not it).
   */
  private state: FileState | null = null;
  private everOpened = false;

  private constructor(
    private readonly hostUrl: string,
    private readonly url: string,
    private readonly file: string,
    private readonly createSocket: SocketFactory,
    private readonly idToken: IdTokenSource,
    private readonly idTokenWaitMs: number,
    private readonly placeFile: (size: number) => FilePlace,
  ) {}

  /**
   * Connects, claims the file and gives its bytes. `idToken` gives the signed-in account's ID
   * token, which the host asks for before it hands out the account's file (asked again on every
   * connection, so a renewed token is sent).
   */
  static async open(
    hostUrl: string,
    file: string,
    createSocket: SocketFactory = (url) => hostSocket(url) as unknown as SocketLike,
    idToken: IdTokenSource = () => Promise.resolve(null),
    idTokenWaitMs = ID_TOKEN_WAIT_MS,
  ): Promise<{ connection: HostDatabaseConnection; bytes: Uint8Array }> {
    const { connection, opening } = await HostDatabaseConnection.openFrom(
      hostUrl,
      file,
      null,
      createSocket,
      idToken,
      idTokenWaitMs,
    );
    if (opening.with !== 'file') throw new Error('The host sent no file to a page without a copy.');
    return { connection, bytes: opening.file.bytes() };
  }

  /**
   * Connects and claims the file like {@link open}, offering the state of the page's stored
   * copy of it (null for none): the host sends the file, or what the copy lacks, or nothing.
   * A state still being read is awaited once the connection is up, before the claim. A file
   * sent whole is unpacked into the place `placeFile` gives (an array by default); whoever takes
   * the opening loads it or releases it.
   */
  static async openFrom(
    hostUrl: string,
    file: string,
    copy: FileState | null | Promise<FileState | null>,
    createSocket: SocketFactory = (url) => hostSocket(url) as unknown as SocketLike,
    idToken: IdTokenSource = () => Promise.resolve(null),
    idTokenWaitMs = ID_TOKEN_WAIT_MS,
    placeFile: (size: number) => FilePlace = arrayFilePlace,
  ): Promise<{ connection: HostDatabaseConnection; opening: HostOpening }> {
    const url = new URL(DATABASE_SOCKET_PATH, hostUrl.replace(/^http/, 'ws')).toString();
    const connection = new HostDatabaseConnection(
      hostUrl,
      url,
      file,
      createSocket,
      idToken,
      idTokenWaitMs,
      placeFile,
    );
    const opening = await connection.connect(copy);
    return { connection, opening };
  }

  /** The host file's state the page holds once its commits are acknowledged (see `state`). */
  get fileState(): FileState | null {
    return this.state;
  }

  /** Delivers transactions to the host; resolves when the host has applied one. */
  readonly sink: CommitSink = async (transaction: CommittedTransaction) => {
    if (this.closed) throw new Error('The connection to the host is closed.');
    if (!this.socket || this.socket.readyState !== OPEN) {
      // The memory's state is offered as a copy: the host then sends no file the page would
      // only throw away.
      this.connecting ??= this.connect(this.state).then(
        () => undefined,
        (error: unknown) => {
          throw error;
        },
      );
      try {
        await this.connecting;
      } finally {
        this.connecting = null;
      }
    }
    const socket = this.socket as SocketLike;
    await new Promise<void>((resolve, reject) => {
      this.waiting.set(transaction.sequence, { resolve, reject });
      // A large transaction goes in parts that the host puts together before it applies it.
      for (const text of commitMessages(transaction)) socket.send(text);
    });
  };

  /**
   * Tells the host the signed-in account's current ID token, once the file is open: the host
   * learns each renewed token while it can still check it.
   */
  tellToken(): void {
    const socket = this.socket;
    if (this.closed || !socket || socket.readyState !== OPEN) return;
    this.idToken().then(
      (idToken) => {
        if (!idToken || socket.readyState !== OPEN) return;
        const message: PageToHost = { type: 'token', idToken };
        socket.send(JSON.stringify(message));
      },
      (error: unknown) => {
        console.warn(
          `The renewed sign-in could not be told to the host: ${error instanceof Error ? error.message : String(error)}`,
        );
      },
    );
  }

  close(): void {
    this.closed = true;
    this.socket?.close();
    this.failWaiting(new Error('The connection to the host is closed.'));
  }

  private failWaiting(error: Error): void {
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }

  private claim(socket: SocketLike, idToken: string | null, copy: FileState | null): void {
    if (socket.readyState !== OPEN) return;
    const message: PageToHost = {
      type: 'open',
      file: this.file,
      ...(this.stream ? { stream: this.stream } : {}),
      ...(idToken ? { idToken } : {}),
      ...(copy ? { copy } : {}),
    };
    socket.send(JSON.stringify(message));
  }

  /**
   * The host's answer to "opened" on the first connection and on a reconnection. A reconnection
   * that finds the file in any other state than the page last knew (replaced, or changed while
   * the page was away, or a commit whose answer was lost) leaves the page's memory unknown: no
   * copy is saved from it again.
   */
  private adopt(state: FileState): void {
    if (!this.everOpened) {
      this.everOpened = true;
      this.state = state;
    } else if (
      this.state !== null &&
      (this.state.generation !== state.generation || this.state.counter !== state.counter)
    ) {
      this.state = null;
    }
  }

  private connect(copy: FileState | null | Promise<FileState | null>): Promise<HostOpening> {
    return new Promise((resolve, reject) => {
      const socket = this.createSocket(this.url);
      socket.binaryType = 'arraybuffer';
      let opened = false;
      let failed = false;
      let tokenFailure: string | null = null;
      let state: FileState | null = null;
      let file: ReceivedFile | null = null;
      const logged: LoggedTransaction[] = [];
      const done = (opening: HostOpening): void => {
        opened = true;
        this.socket = socket;
        this.adopt(opening.state);
        resolve(opening);
      };
      // A file that arrives damaged is not loaded: the opening fails with why, and the
      // connection goes (a later one asks for the file again).
      const fail = (error: unknown): void => {
        failed = true;
        file?.discard();
        socket.close();
        reject(error instanceof Error ? error : new Error(String(error)));
      };
      socket.onopen = () => {
        // Without a token the host still answers: the file of no account, or a refusal that
        // says why.
        void Promise.all([tokenForClaim(this.idToken, this.idTokenWaitMs), copy]).then(
          ([{ token, failure }, offered]) => {
            tokenFailure = failure;
            this.claim(socket, token, offered);
          },
          // The copy's state could not be read: the opening fails with why.
          (error: unknown) => fail(error),
        );
      };
      socket.onmessage = (event) => {
        if (event.data instanceof ArrayBuffer) {
          if (opened || failed || file === null) return;
          try {
            file.add(event.data);
          } catch (error) {
            fail(error);
            return;
          }
          if (!file.complete) return;
          const received = file;
          const fileState = state as FileState;
          received.whole().then((whole) => {
            if (failed) whole.release();
            else done({ state: fileState, with: 'file', file: whole });
          }, fail);
          return;
        }
        let message: HostToPage;
        try {
          message = JSON.parse(String(event.data)) as HostToPage;
        } catch {
          // Not the host's protocol: drop this connection; waiting commits fail and are sent
          // again on a new one.
          socket.close();
          return;
        }
        if (message.type === 'opened') {
          state = { generation: message.generation, counter: message.counter };
          if (!opened && message.then === 'copy') done({ state, with: 'copy' });
          if (!opened && message.then === 'file') {
            try {
              file?.discard();
              file = new ReceivedFile(message.size, undefined, this.placeFile);
            } catch (error) {
              fail(error);
            }
          }
          this.stream = message.stream;
        } else if (message.type === 'logged') {
          logged.push(message.transaction);
        } else if (message.type === 'loggedEnd') {
          if (!opened && state) done({ state, with: 'transactions', transactions: logged });
        } else if (message.type === 'refused') {
          if (!opened) {
            failed = true;
            file?.discard();
          }
          socket.close();
          reject(
            new DatabaseRefusedError(
              tokenFailure === null
                ? message.reason
                : `${message.reason} The sign-in could not be checked: ${tokenFailure}`,
            ),
          );
        } else if (message.type === 'ack' || message.type === 'nack') {
          const waiting = this.waiting.get(message.sequence);
          this.waiting.delete(message.sequence);
          if (message.type === 'ack') {
            if (this.state) this.state = { ...this.state, counter: message.counter };
            waiting?.resolve();
          } else waiting?.reject(new SaveRefusedError(message.reason));
        }
      };
      socket.onerror = () => undefined;
      socket.onclose = () => {
        if (this.socket === socket) this.socket = null;
        this.failWaiting(new Error('The host went away before it confirmed the save.'));
        if (!opened && !failed) {
          failed = true;
          file?.discard();
          // A host that refuses the page's address looks like one that is away: ask it.
          const unreachable = new Error('The host could not be reached to open the database.');
          void pageAddressRefusal(this.hostUrl).then(
            (refusal) => reject(refusal === null ? unreachable : new DatabaseRefusedError(refusal)),
            () => reject(unreachable),
          );
        }
      };
    });
  }
}
