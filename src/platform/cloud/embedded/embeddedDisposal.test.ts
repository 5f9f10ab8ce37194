/*
 * Checks that a client of the embedded cloud gives back its registrations on the channel and the
 * account source when it is disposed. A stub channel and account source hand out counted release
 * functions, each table row builds one client on them, and the shared test body compares the count
 * before and after `dispose`.
 */
import { describe, expect, it } from 'vitest';
import type { AccountSource } from './accountSource';
import type { CloudCall, CloudChannel } from './cloudConnection';
import { MemoryAuthPersistence } from './authPersistence';
import { memoryDocumentCachePersistence } from './documentCachePersistence';
import { EmbeddedCloudAuth } from './embeddedAuth';
import { EmbeddedDocumentStore } from './embeddedDocuments';
import { EmbeddedCloudMessaging } from './embeddedMessaging';
import { EmbeddedRealtimeDatabase } from './embeddedRealtime';

/** A channel and an account source that count the handles given out and not yet released. */
function countingLine() {
  // Handles taken minus handles released; the channel and the account source share this one count.
  let live = 0;
  const handle = (): (() => void) => {
    live += 1;
    let released = false;
    return () => {
      // Only the first release counts, so releasing one of two handles twice leaves 1, not 0, and
      // cannot hide the other.
      if (!released) live -= 1;
      released = true;
    };
  };
  const call: CloudCall = () => Promise.reject(new Error('offline'));
  const channel: CloudChannel = {
    connected: false,
    call,
    onEvent: handle,
    onConnectionChange: handle,
    addConnectStep: handle,
    goOffline: () => undefined,
    goOnline: () => undefined,
    close: () => undefined,
  };
  const accounts: AccountSource = { currentUid: () => 'u1', onAccountChange: handle };
  // `live` is a function because a plain property would keep the 0 it had on return.
  return { channel, accounts, live: () => live };
}

describe('the embedded cloud clients', () => {
  it.each([
    [
      'realtime',
      (line: ReturnType<typeof countingLine>) =>
        new EmbeddedRealtimeDatabase(line.channel, line.accounts),
    ],
    [
      'documents',
      (line: ReturnType<typeof countingLine>) =>
        new EmbeddedDocumentStore(line.channel, line.accounts, {
          persistence: memoryDocumentCachePersistence(),
        }),
    ],
    [
      'messaging',
      (line: ReturnType<typeof countingLine>) =>
        new EmbeddedCloudMessaging(line.channel, line.accounts),
    ],
    [
      'auth',
      (line: ReturnType<typeof countingLine>) =>
        new EmbeddedCloudAuth(line.channel, { persistence: new MemoryAuthPersistence() }),
    ],
  ])('%s releases every handle it took when disposed', (_name, make) => {
    const line = countingLine();
    const client = make(line);
    // Without this, a client that registered nothing would pass the zero check below.
    expect(line.live()).toBeGreaterThan(0);
    client.dispose();
    expect(line.live()).toBe(0);
  });
});
