/*
 * Holds the realtime rules to two promises: the published JSON equals what the code generates, and
 * `RealtimeService` enforces them on page writes. The write tests call the service directly with a
 * stub session for account "u1", each on its own in-memory database, so no case sees another's
 * data. An accepted write answers null; a refused one throws permission-denied and must leave the
 * stored data as it was.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { CloudErrorCode } from '../../src/platform/cloud/cloudError';
import { openCloudDatabase } from './cloudDatabase';
import type { CloudSession } from './cloudHub';
import { publishedRules } from './realtimeRules';
import { RealtimeService } from './realtimeService';

/**
 * The rules are exercised through `uid` alone; the callbacks do nothing, so whatever the service
 * pushes to this session is dropped.
 */
function session(uid: string): CloudSession {
  return {
    id: `session-${uid}`,
    uid,
    setAccount: () => undefined,
    push: () => undefined,
    onClose: () => undefined,
    open: true,
  };
}

describe('the realtime rules', () => {
  it('are published as the embedded cloud keeps them', () => {
    // The path is resolved from the working directory, so the tests have to run from the folder
    // that holds the rules file.
    const file = JSON.parse(readFileSync(path.resolve('database.rules.json'), 'utf8')) as unknown;
    // When this fails, write `publishedRules()` to database.rules.json: one source, both uses.
    expect(file).toEqual(publishedRules());
  });

  // Must stand above the table that uses it, because the table is built as soon as the `describe`
  // body runs.
  const SUBMITTED = { objectId: 'k1', status: 'SUBMITTED', statusMessage: 'sent' };

  /** Every node a signed-in page of account "u1" writes, as it writes it. */
  it.each([
    ['its shop registry', 'update', { path: 'shops/u1', values: { 'monitorPOS/p1': { x: 1 } } }],
    ['an open bill of a shop', 'set', { path: 'activeReceipts/u1/S/R1', value: { s: 'O' } }],
    ['a bill it closed', 'set', { path: 'activeReceipts/u1/S/R1', value: null }],
    ["its device's push token", 'set', { path: 'shop-config/u1/S/fcmTokens/d1', value: 't' }],
    [
      'its bank QR application',
      'set',
      { path: 'shop-config/u1/S/KBankQRPayment', value: SUBMITTED },
    ],
    ['a staff call it answered', 'update', { path: 'messageBox/u1/S', values: { m1: null } }],
    ['a payment callback it took', 'set', { path: 'callback-payment/u1/S/P/R', value: null }],
    ['its backup record', 'set', { path: 'backupFilesAndroid/b1', value: { uid: 'u1', n: 1 } }],
    [
      'a customer display',
      'set',
      {
        path: 'customerDisplay/c/d1',
        value: { name: 'D', pairingCode: '123456', displayKey: 'k'.repeat(32) },
      },
    ],
  ] as const)('let a page write %s', (_what, method, params) => {
    const service = new RealtimeService(openCloudDatabase(':memory:'));
    expect(service.call(session('u1'), method, params)).toBeNull();
  });

  // The update at the root mixes a path under the page's own shops with `x`, which no rule names.
  // One refused path refuses the whole update: the read of the root afterwards finds not even
  // `shops/u1/a`.
  it.each([
    ['the announcement the tills show', 'set', { path: 'announcement', value: { url: 'x' } }],
    ['a node no rule names', 'set', { path: 'anything/at/all', value: 1 }],
    [
      'a node no rule names, in an update',
      'update',
      { path: '', values: { 'shops/u1/a': 1, x: 1 } },
    ],
    ['the whole tree', 'set', { path: '', value: null }],
    ["another account's open bills", 'set', { path: 'activeReceipts/u2/S/R1', value: { s: 'O' } }],
    ["another account's shops", 'set', { path: 'shops/u2', value: { name: 'x' } }],
    ['all open bills at once', 'set', { path: 'activeReceipts', value: null }],
    [
      'a backup naming another account',
      'set',
      { path: 'backupFilesAndroid/b1', value: { uid: 'u2' } },
    ],
    ["a shop's other settings", 'set', { path: 'shop-config/u1/S/grabIntegration', value: {} }],
  ] as const)('refuse a page write of %s', (_what, method, params) => {
    // Silences warnings while writes are refused; the `finally` restores `console.warn` even when
    // an expectation fails, so later tests keep their output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const service = new RealtimeService(openCloudDatabase(':memory:'));
      // The call is wrapped in a function because the service throws synchronously; only the
      // error's code is compared, leaving its wording free to change.
      expect(() => service.call(session('u1'), method, params)).toThrow(
        expect.objectContaining({ code: CloudErrorCode.permissionDenied }),
      );
      expect(service.call(session('u1'), 'get', { path: '' })).toBeNull();
    } finally {
      warn.mockRestore();
    }
  });

  it("keep another account's backup record from being taken over or removed", () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const service = new RealtimeService(openCloudDatabase(':memory:'));
      // The host's own side stored a record of u2 in this tree.
      service.serverSet('u1', ['backupFilesAndroid', 'b1'], { uid: 'u2', n: 1 });
      // Tries a replacement, a removal and a change to one child. The replacement names "u1"
      // itself, which is accepted where no record exists yet, so its refusal here depends on the
      // stored owner and not only on the new value.
      for (const params of [
        { path: 'backupFilesAndroid/b1', value: { uid: 'u1', n: 2 } },
        { path: 'backupFilesAndroid/b1', value: null },
        { path: 'backupFilesAndroid/b1/n', value: 3 },
      ]) {
        expect(() => service.call(session('u1'), 'set', params)).toThrow(
          expect.objectContaining({ code: CloudErrorCode.permissionDenied }),
        );
      }
      // `n` is still 1, neither the 2 of the replacement nor the 3 of the child write, so none of
      // the three left a trace.
      expect(service.call(session('u1'), 'get', { path: 'backupFilesAndroid/b1' })).toEqual({
        uid: 'u2',
        n: 1,
      });
    } finally {
      warn.mockRestore();
    }
  });
});
