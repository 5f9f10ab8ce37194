/**
 * Where the page keeps its offline cache of documents and its queue of writes not yet
 * acknowledged, per account: in memory, or in the page's localStorage so that queued writes
 * survive a reload.
 */

import type { WireMap, WireWrite } from './documentWire';

export interface PersistedDocument {
  readonly version: number;
  /** The fields; null when the cloud said there is no such document. */
  readonly data: WireMap | null;
}

export interface PersistedWrite {
  readonly id: string;
  readonly write: WireWrite;
  /** When the page made the write: the time its server timestamps show until acknowledged. */
  readonly at: { readonly seconds: number; readonly nanoseconds: number };
}

export interface DocumentCachePersistence {
  loadDocuments(uid: string): Record<string, PersistedDocument>;
  saveDocuments(uid: string, documents: Record<string, PersistedDocument>): void;
  loadQueue(uid: string): PersistedWrite[];
  saveQueue(uid: string, queue: readonly PersistedWrite[]): void;
  /** Drops the cached documents of every account; queued writes stay. */
  clearDocuments(): void;
}

/** The storage part of the page's localStorage that the cache needs. */
export interface TextStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'cloud-documents/';
const DOCUMENTS = '/documents';
const QUEUE = '/queue';

/** Keeps the cache as texts in a key-value storage (the page's localStorage, or a map). */
export class TextDocumentCachePersistence implements DocumentCachePersistence {
  constructor(private readonly storage: TextStorage) {}

  loadDocuments(uid: string): Record<string, PersistedDocument> {
    return this.read(PREFIX + uid + DOCUMENTS, {});
  }

  saveDocuments(uid: string, documents: Record<string, PersistedDocument>): void {
    this.write(PREFIX + uid + DOCUMENTS, documents);
  }

  loadQueue(uid: string): PersistedWrite[] {
    return this.read(PREFIX + uid + QUEUE, []);
  }

  saveQueue(uid: string, queue: readonly PersistedWrite[]): void {
    this.write(PREFIX + uid + QUEUE, queue);
  }

  clearDocuments(): void {
    const keys: string[] = [];
    for (let index = 0; index < this.storage.length; index++) {
      const key = this.storage.key(index);
      if (key !== null && key.startsWith(PREFIX) && key.endsWith(DOCUMENTS)) keys.push(key);
    }
    for (const key of keys) this.storage.removeItem(key);
  }

  private read<T>(key: string, empty: T): T {
    const text = this.storage.getItem(key);
    if (text === null) return empty;
    try {
      return JSON.parse(text) as T;
    } catch {
      console.warn(
        `The offline document cache under "${key}" was unreadable and is started empty.`,
      );
      return empty;
    }
  }

  private write(key: string, value: unknown): void {
    try {
      this.storage.setItem(key, JSON.stringify(value));
    } catch (error) {
      // A full storage keeps the page working: the cache and queue stay in memory until reload.
      console.warn(
        `The offline document cache could not be saved (${error instanceof Error ? error.message : String(error)}).`,
      );
    }
  }
}

/** A key-value storage in memory, which outlives the stores that use it (tests reload with it). */
export class MemoryTextStorage implements TextStorage {
  private readonly entries = new Map<string, string>();

  get length(): number {
    return this.entries.size;
  }

  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

export function memoryDocumentCachePersistence(): DocumentCachePersistence {
  return new TextDocumentCachePersistence(new MemoryTextStorage());
}

/** The page's localStorage when it has one (not under Node), else memory. */
export function pageDocumentCachePersistence(): DocumentCachePersistence {
  const storage = (globalThis as { localStorage?: TextStorage }).localStorage;
  return storage === undefined
    ? memoryDocumentCachePersistence()
    : new TextDocumentCachePersistence(storage);
}
