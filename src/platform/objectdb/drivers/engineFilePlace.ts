import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { FilePlace } from '../../wire/filePlace';

/**
 * A file's place in the engine's own memory: the file is unpacked where SQLite then serves it
 * from, instead of into an array that is copied into that memory as it loads. The memory is
 * SQLite's allocation, which the database frees once it has taken it over (`take`).
 */
export class EngineFilePlace implements FilePlace {
  private pointer: number | null;

  constructor(
    readonly engine: Sqlite3Static,
    readonly size: number,
  ) {
    this.pointer = engine.wasm.alloc(size) as number;
  }

  private held(): number {
    if (this.pointer === null) throw new Error('the memory for the file was already given back');
    return this.pointer;
  }

  write(bytes: Uint8Array, offset: number): void {
    if (offset < 0 || offset + bytes.length > this.size) {
      throw new Error(`it holds more than the file's ${String(this.size)} bytes`);
    }
    // The engine's memory grows by being replaced: its view is taken at each write.
    this.engine.wasm.heap8u().set(bytes, this.held() + offset);
  }

  bytes(): Uint8Array {
    const pointer = this.held();
    return this.engine.wasm.heap8u().slice(pointer, pointer + this.size);
  }

  /** Hands the memory over to whoever frees it from now on; the place holds nothing after. */
  take(): number {
    const pointer = this.held();
    this.pointer = null;
    return pointer;
  }

  release(): void {
    if (this.pointer === null) return;
    this.engine.wasm.dealloc(this.pointer);
    this.pointer = null;
  }
}
