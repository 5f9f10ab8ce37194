/**
 * Where the page keeps its offline cache of documents and its queue of writes not yet
 * acknowledged, per account: in memory, or in the page's localStorage so that queued writes
 * survive a reload.
 */

import type { WireMap, WireWrite } from '../../wire/documentWire';
import { logFailure } from './failureLog';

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
  /** Keeps one document's state (null forgets it); the others stay as they are. */
  saveDocument(uid: string, path: string, document: PersistedDocument | null): void;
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
const DOCUMENTS = '/documents/';
const QUEUE = '/queue';

/**
 * Keeps the cache as texts in a key-value storage (the page's localStorage, or a map): each
 * document under a key of its own, so a change saves that document only.
 */
export class TextDocumentCachePersistence implements DocumentCachePersistence {
  constructor(private readonly storage: TextStorage) {}

  loadDocuments(uid: string): Record<string, PersistedDocument> {
    const prefix = PREFIX + uid + DOCUMENTS;
    const documents: Record<string, PersistedDocument> = {};
    for (const key of this.keys((key) => key.startsWith(prefix))) {
      const document = this.read<PersistedDocument | null>(key, null);
      if (document !== null) documents[key.slice(prefix.length)] = document;
    }
    return documents;
  }

  saveDocument(uid: string, path: string, document: PersistedDocument | null): void {
    const key = PREFIX + uid + DOCUMENTS + path;
    if (document === null) this.storage.removeItem(key);
    else this.write(key, document);
  }

  loadQueue(uid: string): PersistedWrite[] {
    return this.read(PREFIX + uid + QUEUE, []);
  }

  saveQueue(uid: string, queue: readonly PersistedWrite[]): void {
    this.write(PREFIX + uid + QUEUE, queue);
  }

  clearDocuments(): void {
    const documents = this.keys((key) => key.startsWith(PREFIX) && key.includes(DOCUMENTS));
    for (const key of documents) this.storage.removeItem(key);
  }

  private keys(wanted: (key: string) => boolean): string[] {
    const keys: string[] = [];
    for (let index = 0; index < this.storage.length; index++) {
      const key = this.storage.key(index);
      if (key !== null && wanted(key)) keys.push(key);
    }
    return keys;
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

/**
 * The page's localStorage when it has a usable one; memory otherwise (Node, or a browser that
 * refuses storage to the page, where even reading `localStorage` throws).
 */
export function pageDocumentCachePersistence(): DocumentCachePersistence {
  try {
    const storage = (globalThis as { localStorage?: TextStorage }).localStorage;
    if (storage !== undefined) {
      storage.getItem(PREFIX);
      return new TextDocumentCachePersistence(storage);
    }
  } catch (error) {
    // Falls through to memory: the cache and the queue then last as long as the page.
    logFailure('The page may not keep its document cache; it lasts until the page closes')(error);
  }
  return memoryDocumentCachePersistence();
}
