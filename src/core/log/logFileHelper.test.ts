/*
 * Runs LogFileHelper against real files in a temporary folder, with device info, preferences,
 * sign-in and cloud storage held in memory. Each test gets a new folder, helper and sink, because
 * the helper is a process-wide singleton that starts only once. Written lines are checked in the
 * files, while messages about uploads are checked through the sink, which receives them as they
 * are logged.
 */
import {
  appendFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import { MemoryCloudStorage, useCloudStorage } from '../../platform/cloud/storage';
import { MemoryDeviceInfo, useDeviceInfo } from '../../platform/native/deviceInfo';
import { MemoryKeyValueStore, usePreferences } from '../../platform/prefs/keyValueStore';
import { createDateFormatter } from '../dates';
import type { LogLevel } from './logFileHelper';
import { LogConfig, LogFileHelper, MemoryLogSink, formatLogLine } from './logFileHelper';
import { useLogFiles } from './logFiles';
import { nodeLogFiles } from './nodeLogFiles';

let root: string;
let folder: string;
let sink: MemoryLogSink;
let auth: MemoryCloudAuth;
const today = createDateFormatter('yyyy-MM-dd').format(new Date());
const currentName = `${today}-dev1.log`;

beforeEach(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'logs-'));
  folder = path.join(root, 'pos.app', 'files', 'Log', 'uid1');
  useLogFiles(nodeLogFiles(root));
  useDeviceInfo(
    new MemoryDeviceInfo({
      packageName: 'pos.app',
      version: '1.2.3',
      buildNumber: '45',
      sdkVersion: 33,
      deviceName: 'Front',
      info: {},
    }),
  );
  const prefs = new MemoryKeyValueStore();
  await prefs.setString('', 'dev1');
  await prefs.setString('uid1', 'dev1');
  usePreferences(prefs);
  auth = new MemoryCloudAuth();
  useCloudAuth(auth);
  // The old instance goes before the sink is set, since useSink acts on whichever instance is
  // current.
  LogFileHelper.resetInstance();
  sink = new MemoryLogSink();
  LogFileHelper.instance.useSink(sink);
});

afterEach(() => {
  // Put back here so that a failed test cannot leave a frozen Date to the next one.
  vi.useRealTimers();
  LogFileHelper.resetInstance();
  rmSync(root, { recursive: true, force: true });
});

const log = () => LogFileHelper.instance;
const currentText = () => readFileSync(path.join(folder, currentName), 'utf8');

describe('log lines', () => {
  it.each<[LogLevel, string]>([
    ['debug', 'DEBUG  |'],
    ['info', 'INFO   |'],
    ['warning', 'WARNING|'],
    ['error', 'ERROR  |'],
  ])('pads the %s level to 7 characters', (level, start) => {
    const line = formatLogLine(level, '2025-01-02 03:04:05', '1.2.3 (45)', 33, 'x');
    expect(line).toBe(`${start}2025-01-02 03:04:05|1.2.3 (45)|SDK 33|x\n`);
  });

  it('writes a line logged before the start once started, stamped when written', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 5));
    // Not awaited here: the promise settles only after init, so awaiting it now would hang the
    // test. The line gets 03:04:09, the time of writing, not 03:04:05, when it was logged.
    const early = log().logInfo('x');
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 9));
    await log().init('uid1');
    await early;
    const file = path.join(folder, '2025-01-02-dev1.log');
    expect(readFileSync(file, 'utf8')).toContain(
      'INFO   |2025-01-02 03:04:09|1.2.3 (45)|SDK 33|x\n',
    );
  });

  it('keeps lines in the order they were logged, messages of several lines included', async () => {
    await log().init('uid1');
    // Both calls start before either line is written; the queue keeps the call order, so the error
    // and its second line come first as one piece.
    await Promise.all([log().logError('one\n  at stack'), log().logDebug('two')]);
    const text = currentText();
    expect(text.indexOf('|one\n  at stack\n')).toBeLessThan(text.indexOf('|two\n'));
    expect(text).toContain('LogFileHelper initialized successfully');
  });

  it('refuses a uid that cannot be a folder name, and drops the lines', async () => {
    await expect(log().init('../x')).rejects.toThrow(/account uid/);
    // A valid uid fails too: init hands back the first start's rejected promise, and the log stays
    // off for the run.
    await expect(log().init('uid1')).rejects.toThrow(/account uid/);
    // Resolves although the line is dropped, because logging never fails its caller.
    await log().logInfo('lost');
    expect(readdirSync(root)).toEqual([]);
  });
});

describe('rotation and clean-up', () => {
  it('rotates only when the file grows past 10,485,760 bytes', async () => {
    await log().init('uid1');
    // Awaiting this line also writes out the start message queued before it, so the size measured
    // below no longer changes.
    await log().logInfo('settled');
    const file = path.join(folder, currentName);
    const line = formatLogLine('info', '2025-01-02 03:04:05', '1.2.3 (45)', 33, 'y');
    // Makes the next line land exactly on the limit, which is not yet past it. The sample line is
    // as long as the real one, since the timestamp has a fixed width. With a file of 300 bytes and
    // a line of 50, the padding is 10,485,410.
    const padding = LogConfig.rotationBytes - statSync(file).size - Buffer.byteLength(line);
    appendFileSync(file, 'p'.repeat(padding));
    await log().logInfo('y');
    expect(statSync(file).size).toBe(LogConfig.rotationBytes);
    expect(readdirSync(folder)).toEqual([currentName]);

    // The line is appended before the size is checked, so z is the last line of the rotated file,
    // not the first of the new one.
    await log().logInfo('z');
    await log().logInfo('after');
    const rotated = readdirSync(folder).filter((name) => name !== currentName);
    expect(rotated).toEqual([expect.stringMatching(new RegExp(`^${today}-dev1_\\d{6}\\.log$`))]);
    expect(readFileSync(path.join(folder, rotated[0] ?? ''), 'utf8')).toMatch(/\|z\n$/);
    expect(currentText()).toContain(`Log file rotated to: ${rotated[0] ?? ''}`);
    expect(currentText()).toContain('|after\n');
  });

  it.each([
    ['with today\u2019s file among them', true, 2],
    ['when today\u2019s file is new', false, 3],
  ])('keeps the 7 newest of 9 files at start %s', async (_case, todayAmong, deleted) => {
    mkdirSync(folder, { recursive: true });
    const names = Array.from({ length: 9 }, (_, i) => `2024-01-0${String(i + 1)}-dev1.log`);
    // With today's file among the nine, two are over the limit of 7; otherwise the start creates a
    // tenth and three go.
    if (todayAmong) names[8] = currentName;
    names.forEach((name, i) => {
      const file = path.join(folder, name);
      writeFileSync(file, 'old\n');
      // Clean-up sorts by modification time, not by name, so each file gets its own day; the
      // lowest index is the oldest.
      const at = new Date(2024, 0, i + 1);
      utimesSync(file, at, at);
    });
    writeFileSync(path.join(folder, 'notes.txt'), 'kept');
    await log().init('uid1');
    const left = readdirSync(folder);
    expect(left.filter((name) => name.endsWith('.log'))).toHaveLength(7);
    for (const name of names.slice(0, deleted)) expect(left).not.toContain(name);
    expect(left).toContain(currentName);
    expect(left).toContain('notes.txt');
  });
});

describe('uploadFileLog', () => {
  it('uploads nothing without a profile or signed-in user', async () => {
    const storage = new MemoryCloudStorage();
    useCloudStorage(storage);
    await log().init('uid1');
    await log().uploadFileLog();
    expect(storage.objects.size).toBe(0);
    // The sink gets the message before any waiting, so it is there although uploadFileLog does not
    // await its own log calls.
    expect(sink.lines).toContainEqual({
      level: 'error',
      message: 'Cannot upload logs - no user ID available',
    });
  });

  it('uploads every file, then removes the uploaded ones but the current file', async () => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, '2024-01-01-dev1.log'), 'a\n');
    writeFileSync(path.join(folder, '2024-01-02-dev1.log'), 'b\n');
    const storage = new MemoryCloudStorage();
    storage.failing = { suffix: '2024-01-02-dev1.log', error: new Error('unauthorized request') };
    useCloudStorage(storage);
    auth.currentUser = { uid: 'uid1', email: null };
    await log().init('uid1');
    await log().logInfo('queued');
    await log().uploadFileLog();

    expect([...storage.objects.keys()].sort()).toEqual([
      'zudodize-ror/files/uid1/android/2024-01-01-dev1.log',
      `zudodize-ror/files/uid1/android/${currentName}`,
    ]);
    const uploadedCurrent = new TextDecoder().decode(
      storage.objects.get(`zudodize-ror/files/uid1/android/${currentName}`),
    );
    expect(uploadedCurrent).toContain('|queued\n');
    // The failed file stays for the next upload, and the current one because lines still go into
    // it.
    expect(readdirSync(folder).sort()).toEqual(['2024-01-02-dev1.log', currentName].sort());
    const messages = sink.lines.map((line) => line.message);
    expect(messages).toContain('Failed to upload 2024-01-02-dev1.log: unauthorized request');
    expect(messages).toContain('Deleted uploaded file: 2024-01-01-dev1.log');
    expect(messages).toContain('Log upload completed successfully');
  });

  // The upload flushes a queue that is already empty. If that flush left its finished promise
  // behind, later lines would join it and never be written.
  it('writes the lines logged after an upload to the file', async () => {
    useCloudStorage(new MemoryCloudStorage());
    auth.currentUser = { uid: 'uid1', email: null };
    await log().init('uid1');
    await log().logInfo('before the upload');
    await log().uploadFileLog();
    await log().logInfo('after the upload');
    await log().logWarning('and another');
    expect(currentText()).toContain('|after the upload\n');
    expect(currentText()).toContain('|and another\n');
  });
});
