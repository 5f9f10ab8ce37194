import type Database from 'better-sqlite3';
import type { AuthPersistence } from '../../src/platform/cloud/embedded/authPersistence';
import { MemoryAuthPersistence } from '../../src/platform/cloud/embedded/authPersistence';
import { CloudConnection } from '../../src/platform/cloud/embedded/cloudConnection';
import { EmbeddedCloudAuth } from '../../src/platform/cloud/embedded/embeddedAuth';
import { EmbeddedCloudMessaging } from '../../src/platform/cloud/embedded/embeddedMessaging';
import { EmbeddedCloudStorage } from '../../src/platform/cloud/embedded/embeddedStorage';
import { AuthService } from './authService';
import type { CloudService } from './cloudHub';
import { CloudHub } from './cloudHub';
import { openCloudDatabase } from './cloudDatabase';
import { MessagingService } from './messagingService';
import { StorageService } from './storageService';
import { LoopbackLine, whenConnected } from './testing/loopbackCloud';

/** One page of a test: its connection and the clients on it, made in the page's order. */
export interface TestPage {
  readonly connection: CloudConnection;
  readonly auth: EmbeddedCloudAuth;
  readonly storage: EmbeddedCloudStorage;
  readonly messaging: EmbeddedCloudMessaging;
  readonly persistence: AuthPersistence;
}

/** The embedded cloud's auth, storage and messaging services on an in-memory database. */
export class TestCloud {
  readonly database: Database.Database = openCloudDatabase(':memory:');
  /** The services' clock; tests move it forward. */
  now = Date.now();
  /** The sign-in paces the auth service waited, in ms; each moves the clock on. */
  readonly paced: number[] = [];
  readonly auth: AuthService;
  readonly storage: StorageService;
  readonly messaging: MessagingService;
  readonly line: LoopbackLine;
  private readonly pages: TestPage[] = [];

  constructor(extra: readonly CloudService[] = [], storageLimit?: number) {
    const clock = { now: () => this.now };
    this.auth = new AuthService(this.database, {
      ...clock,
      sleep: (ms) => {
        this.paced.push(ms);
        this.now += ms;
        return Promise.resolve();
      },
    });
    this.storage = new StorageService(this.database, { ...clock, maxObjectBytes: storageLimit });
    this.messaging = new MessagingService(this.database, clock);
    this.line = new LoopbackLine(new CloudHub([this.auth, this.storage, this.messaging, ...extra]));
  }

  /** Opens a page; give the persistence of an earlier page to stand for a reload of it. */
  async page(persistence: AuthPersistence = new MemoryAuthPersistence()): Promise<TestPage> {
    const connection = new CloudConnection('http://127.0.0.1:1/', {
      createSocket: this.line.createSocket,
      retryMs: { first: 5, longest: 20 },
    });
    const auth = new EmbeddedCloudAuth(connection, { persistence, now: () => this.now });
    const page: TestPage = {
      connection,
      auth,
      storage: new EmbeddedCloudStorage(connection),
      messaging: new EmbeddedCloudMessaging(connection, auth),
      persistence,
    };
    this.pages.push(page);
    await whenConnected(connection);
    return page;
  }

  close(): void {
    for (const page of this.pages.splice(0)) page.connection.close();
    this.database.close();
  }
}

/** Waits until the line has carried what was sent (loopback messages hop a few timers). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 10));
}

export { whenConnected };
