import Database from 'better-sqlite3';
import { gzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { FILE_PART_BYTES } from '../../wire/hostDatabaseProtocol';
import { ReceivedFile } from '../../wire/receivedFile';
import { EngineFilePlace } from './engineFilePlace';
import { WasmSqliteDriver } from './wasmDriver';

/** A file of three parts as the host sends it: WAL mode, rows of known texts. */
function hostFile(): { bytes: Buffer; frames: ArrayBuffer[] } {
  const file = new Database(':memory:');
  file.exec('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)');
  const insert = file.prepare('INSERT INTO t(id, v) VALUES (?, ?)');
  file.transaction(() => {
    for (let id = 1; id <= 12_000; id += 1) insert.run(id, `row ${String(id)} `.repeat(30));
  })();
  const serialized = file.serialize();
  file.close();
  // The header as a file in WAL mode has it (versions 2).
  serialized[18] = 2;
  serialized[19] = 2;
  const frames: ArrayBuffer[] = [];
  for (let offset = 0; offset < serialized.length; offset += FILE_PART_BYTES) {
    const part = gzipSync(serialized.subarray(offset, offset + FILE_PART_BYTES));
    frames.push(part.buffer.slice(part.byteOffset, part.byteOffset + part.length) as ArrayBuffer);
  }
  return { bytes: serialized, frames };
}

/** The engine, loaded as the page loads it before the file arrives. */
async function loadedEngine(): Promise<void> {
  (await WasmSqliteDriver.load(null, () => Promise.resolve())).close();
}

describe("a file unpacked into the engine's memory", () => {
  it('loads as the same file, read as it was written, though the memory grew between parts', async () => {
    await loadedEngine();
    const { bytes, frames } = hostFile();
    expect(frames.length).toBeGreaterThan(2);
    let place: EngineFilePlace | null = null;
    const receiving = new ReceivedFile(bytes.length, undefined, (size) => {
      const given = WasmSqliteDriver.placeFor(size);
      expect(given).toBeInstanceOf(EngineFilePlace);
      place = given as EngineFilePlace;
      return given;
    });
    const grown: number[] = [];
    for (const frame of frames) {
      receiving.add(frame);
      // Another allocation grows the engine's memory, which replaces it: views taken before
      // that see nothing.
      const engine = (place as unknown as EngineFilePlace).engine;
      grown.push(engine.wasm.alloc(8 * 1024 * 1024) as number);
    }
    const whole = await receiving.whole();
    const engine = (place as unknown as EngineFilePlace).engine;
    for (const pointer of grown) engine.wasm.dealloc(pointer);
    const copied = whole.bytes();
    expect(Buffer.from(copied.subarray(20)).equals(bytes.subarray(20))).toBe(true);
    const driver = await WasmSqliteDriver.load(whole, () => Promise.resolve());
    try {
      expect(driver.prepare('SELECT count(*), max(v) FROM t').get([])).toEqual([
        12_000,
        'row 9999 '.repeat(30),
      ]);
      // Taken over by the database: the place holds nothing any more.
      expect(() => whole.bytes()).toThrow(/already given back/);
    } finally {
      driver.close();
    }
  });

  it('is given back when the file is discarded, and takes no write after', async () => {
    await loadedEngine();
    const { bytes, frames } = hostFile();
    const place = WasmSqliteDriver.placeFor(bytes.length) as EngineFilePlace;
    const dealloc = vi.spyOn(place.engine.wasm, 'dealloc');
    const receiving = new ReceivedFile(bytes.length, undefined, () => place);
    receiving.add(frames[0] as ArrayBuffer);
    receiving.discard();
    expect(dealloc).toHaveBeenCalledTimes(1);
    expect(() => place.write(new Uint8Array(1), 0)).toThrow(/already given back/);
    place.release();
    expect(dealloc).toHaveBeenCalledTimes(1);
    dealloc.mockRestore();
  });

  it('is given back when a part cannot be unpacked', async () => {
    await loadedEngine();
    const { bytes, frames } = hostFile();
    const place = WasmSqliteDriver.placeFor(bytes.length) as EngineFilePlace;
    const receiving = new ReceivedFile(bytes.length, undefined, () => place);
    receiving.add(frames[0] as ArrayBuffer);
    receiving.add(new Uint8Array([1, 2, 3]).buffer);
    for (const frame of frames.slice(2)) receiving.add(frame);
    await expect(receiving.whole()).rejects.toThrow(/part 2 of \d+ could not be unpacked/);
    expect(() => place.bytes()).toThrow(/already given back/);
  });
});
