import { randomUUID } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { RawData, WebSocket } from 'ws';
import { CommitApplier } from './database/commitApplier';
import type { HostToPage, PageToHost } from '../src/platform/wire/hostDatabaseProtocol';
import { ALREADY_OPEN, DATABASE_FILE_NAME } from '../src/platform/wire/hostDatabaseProtocol';

interface Grant {
  readonly socket: WebSocket;
  readonly stream: string;
  readonly applier: CommitApplier;
}

function send(socket: WebSocket, message: HostToPage): void {
  socket.send(JSON.stringify(message));
}

function parse(data: RawData): PageToHost | null {
  try {
    const message = JSON.parse(data.toString()) as PageToHost;
    return typeof message === 'object' && message !== null ? message : null;
  } catch {
    return null;
  }
}

/**
 * The device's database files, served to the page: one window holds a file at a time; it gets
 * the file's bytes, and its committed transactions are applied to the file in order.
 */
export class DatabaseService {
  private readonly grants = new Map<string, Grant>();

  /**
   * @param seedFile the seed database a missing file is made from (none: a missing file
   *   starts empty)
   */
  constructor(
    private readonly dataFolder: string,
    private readonly seedFile: string | null = null,
  ) {}

  /** Makes a missing file from the seed, copied beside it and renamed into place. */
  private seed(target: string): void {
    mkdirSync(path.dirname(target), { recursive: true });
    if (existsSync(target) || !this.seedFile) return;
    const partial = `${target}.partial`;
    try {
      copyFileSync(this.seedFile, partial);
      renameSync(partial, target);
    } finally {
      rmSync(partial, { force: true });
    }
  }

  /** Serves one page connection. */
  accept(socket: WebSocket): void {
    let held: { file: string; grant: Grant } | null = null;
    socket.on('message', (data, isBinary) => {
      const message = isBinary ? null : parse(data);
      if (!message) {
        send(socket, { type: 'refused', reason: 'The host could not read the message.' });
        return;
      }
      if (message.type === 'open') {
        try {
          held = this.open(socket, message.file, message.stream);
        } catch (error) {
          send(socket, {
            type: 'refused',
            reason: `The host could not open the database: ${error instanceof Error ? error.message : String(error)}`,
          });
        }
        return;
      }
      if (message.type === 'commit') {
        const sequence = Number(message.transaction?.sequence);
        if (!held) {
          send(socket, { type: 'nack', sequence, reason: 'No database is open for this window.' });
          return;
        }
        try {
          held.grant.applier.apply(held.grant.stream, message.transaction);
          send(socket, { type: 'ack', sequence });
        } catch (error) {
          send(socket, {
            type: 'nack',
            sequence,
            reason: error instanceof Error ? error.message : String(error),
          });
        }
      }
    });
    socket.on('close', () => {
      if (held && this.grants.get(held.file) === held.grant) {
        this.grants.delete(held.file);
        held.grant.applier.close();
      }
    });
  }

  private open(
    socket: WebSocket,
    file: string,
    stream: string | undefined,
  ): { file: string; grant: Grant } | null {
    if (typeof file !== 'string' || !DATABASE_FILE_NAME.test(file)) {
      send(socket, { type: 'refused', reason: `"${String(file)}" is not a database file name.` });
      return null;
    }
    const existing = this.grants.get(file);
    if (existing && existing.socket !== socket) {
      send(socket, { type: 'refused', reason: ALREADY_OPEN });
      return null;
    }
    let applier = existing?.applier;
    if (!applier) {
      const target = path.join(this.dataFolder, file);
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
    const bytes = applier.snapshot();
    send(socket, { type: 'opened', stream: grant.stream, size: bytes.length });
    socket.send(bytes);
    return { file, grant };
  }

  /** Names of the files a window holds now. */
  heldFiles(): string[] {
    return [...this.grants.keys()];
  }

  close(): void {
    for (const grant of this.grants.values()) grant.applier.close();
    this.grants.clear();
  }
}
