import type { FileState } from '../../src/platform/wire/fileState';
import type { FileSource } from './fileParts';
import { compressedParts } from './fileParts';

/**
 * Parts compressed at a time while no window waits: half the host's worker threads, so the
 * other half serve a page reloaded meanwhile (its files, its other requests) without delay.
 */
const IN_FLIGHT = 2;

/** A file's gzip parts, ready to be sent whole, and the state of the file they hold. */
export interface PreparedFile {
  readonly state: FileState;
  readonly size: number;
  readonly parts: readonly Buffer[];
}

/**
 * Files compressed while no window holds them, so that the next window that needs one whole
 * (a browser without a copy of it) is sent it at once. A file's prepared parts are known by the
 * file's state (its generation and counter), as a page's stored copy is: anything that changes
 * the file either counts the change or gives the file a new generation. A preparation still
 * under way when the file is opened again, or forgotten, is dropped unfinished.
 */
export class PreparedFiles {
  private readonly ready = new Map<string, PreparedFile>();
  /** Bumped whenever the file is taken or forgotten: a preparation of an earlier turn stops. */
  private readonly turns = new Map<string, number>();

  private nextTurn(file: string): number {
    const turn = (this.turns.get(file) ?? 0) + 1;
    this.turns.set(file, turn);
    return turn;
  }

  /** Drops what was prepared of the file, and stops a preparation under way. */
  forget(file: string): void {
    this.ready.delete(file);
    this.nextTurn(file);
  }

  /**
   * Takes the file's prepared parts as a window opens it (they are dropped from here either
   * way): given only when they hold the file's state as the opening found it.
   */
  take(file: string): { matching(state: FileState): PreparedFile | null } {
    const prepared = this.ready.get(file) ?? null;
    this.forget(file);
    return {
      matching: (state) =>
        prepared !== null &&
        prepared.state.generation === state.generation &&
        prepared.state.counter === state.counter
          ? prepared
          : null,
    };
  }

  /**
   * Compresses the file from `source` in the background and keeps it for `state`, unless the
   * file is taken or forgotten first. Gives the preparation's end (tests wait for it).
   */
  prepare(file: string, state: FileState, source: FileSource): Promise<void> {
    this.ready.delete(file);
    const turn = this.nextTurn(file);
    const current = (): boolean => this.turns.get(file) === turn;
    const collect = async (): Promise<void> => {
      const parts: Buffer[] = [];
      for await (const part of compressedParts(source, current, IN_FLIGHT)) parts.push(part);
      if (current()) this.ready.set(file, { state, size: source.size, parts });
    };
    return collect().catch((error: unknown) => {
      console.warn(
        `The database file "${file}" was not made ready to send; a window without a copy of it waits while it is compressed: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  }

  clear(): void {
    for (const file of this.turns.keys()) this.nextTurn(file);
    this.ready.clear();
  }
}
