import { cloudAuth } from '../../platform/cloud/auth';
import { cloudStorage } from '../../platform/cloud/storage';
import { deviceInfoPort, getAppVersion } from '../../platform/native/deviceInfo';
import { createDateFormatter } from '../dates';
import { getUUID } from '../deviceId';
import { logFiles } from './logFiles';
import { profileUid } from '../session/session';

/** Log levels in their order; the name in capitals begins each line. */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warning', 'error'];

/** The helper's fixed configuration. */
export const LogConfig = Object.freeze({
  minimumLevel: 'debug' as LogLevel,
  filesKept: 7,
  /** A file larger than this is rotated. */
  rotationBytes: 10_485_760,
});

/** The cloud-storage bucket of uploaded log files. */
const LOG_BUCKET = 'zudodize-ror';

/** Where log lines also go as they are logged: memory by default, a test's sink to assert. */
export interface LogSink {
  write(level: LogLevel, message: string): void;
}

/** Keeps the last lines in memory. */
export class MemoryLogSink implements LogSink {
  readonly lines: { level: LogLevel; message: string }[] = [];

  constructor(private readonly limit = 1000) {}

  write(level: LogLevel, message: string): void {
    this.lines.push({ level, message });
    if (this.lines.length > this.limit) this.lines.shift();
  }

  clear(): void {
    this.lines.length = 0;
  }
}

const ID_PATTERN = /^[A-Za-z0-9_-]+$/;

/** One log line: level padded to 7, local time, app version, SDK level and the message. */
export function formatLogLine(
  level: LogLevel,
  time: string,
  appVersion: string,
  sdk: number,
  message: string,
): string {
  return `${level.toUpperCase().padEnd(7)}|${time}|${appVersion}|SDK ${String(sdk)}|${message}\n`;
}

interface Ready {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function readySignal(): Ready {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // Lines that wait on a failed start are dropped; nobody else needs to see the rejection.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

function baseName(file: string): string {
  return file.split(/[\\/]/).pop() ?? file;
}

/**
 * The process-wide diagnostic log: one folder per account, one file per run-day and device,
 * lines appended in order through a write queue, rotation by size, the 7 newest files kept, and
 * upload to cloud storage. Callers fire and forget: logging never throws to them. Messages begin
 * with the writer's class and action; they never carry secrets.
 */
export class LogFileHelper {
  private static single: LogFileHelper | undefined;
  private sink: LogSink = new MemoryLogSink();
  private readonly fileDateFormat = createDateFormatter('yyyy-MM-dd');
  private readonly lineTimeFormat = createDateFormatter('yyyy-MM-dd HH:mm:ss');
  private readonly rotationTimeFormat = createDateFormatter('HHmmss');
  private currentFile: string | null = null;
  private fileName = '';
  private folder = '';
  private appVersion = '';
  private sdkLevel = 0;
  private initialized = false;
  private starting: Promise<void> | null = null;
  private readonly queue: string[] = [];
  private flushing: Promise<void> | null = null;
  private ready = readySignal();

  private constructor() {}

  static get instance(): LogFileHelper {
    LogFileHelper.single ??= new LogFileHelper();
    return LogFileHelper.single;
  }

  /** A fresh instance (tests): the previous one's waiting lines are dropped. */
  static resetInstance(): void {
    LogFileHelper.single = undefined;
  }

  /** Sends lines also to another sink as they are logged (a test's memory). */
  useSink(sink: LogSink): void {
    this.sink = sink;
  }

  /** The path of the file lines are appended to; null before `init`. */
  get currentFilePath(): string | null {
    return this.currentFile;
  }

  /**
   * Prepares the account's folder and today's file; runs once per process. The file is named by
   * this device's id (`deviceId`), the signed-in account's by default.
   */
  init(uid: string, deviceId: () => Promise<string> = getUUID): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.starting ??= this.start(uid, deviceId);
    return this.starting;
  }

  logDebug(message: string): Promise<void> {
    return this._log('debug', message);
  }

  logInfo(message: string): Promise<void> {
    return this._log('info', message);
  }

  logWarning(message: string): Promise<void> {
    return this._log('warning', message);
  }

  logError(message: string): Promise<void> {
    return this._log('error', message);
  }

  /** Uploads the account's log files and removes the uploaded ones except the current file. */
  async uploadFileLog(): Promise<void> {
    try {
      await this._ensureInitialized();
      const current = this.currentFile;
      if (!current) {
        void this.logWarning('No log file to upload');
        return;
      }
      await this._flushLogs();
      const files = logFiles();
      const entries = (await files.list(this.folder)).filter((entry) =>
        entry.path.endsWith('.log'),
      );
      if (entries.length === 0) {
        void this.logWarning('No log files found to upload');
        return;
      }
      const uid = this._getUserId();
      if (!uid || !ID_PATTERN.test(uid)) {
        void this.logError('Cannot upload logs - no user ID available');
        return;
      }
      const storageFolder = `files/${uid}/android/`;
      const uploaded = new Set<string>();
      await Promise.all(
        entries.map(async (entry) => {
          const name = baseName(entry.path);
          try {
            const bytes = await files.read(entry.path);
            const stored = await cloudStorage().upload(LOG_BUCKET, storageFolder + name, bytes);
            uploaded.add(entry.path);
            void this.logDebug('Upload log file success: ' + stored.fullPath);
          } catch (error) {
            const text = errorText(error);
            void this.logError('Failed to upload ' + name + ': ' + text);
            if (text.includes('unauthorized')) this.refreshIdToken();
          }
        }),
      );
      for (const entry of entries) {
        const name = baseName(entry.path);
        // A file whose upload failed stays for the next upload.
        if (name === this.fileName || !uploaded.has(entry.path)) continue;
        try {
          await files.delete(entry.path);
          void this.logDebug('Deleted uploaded file: ' + name);
        } catch (error) {
          void this.logError('Failed to delete uploaded file ' + name + ': ' + errorText(error));
        }
      }
      void this.logInfo('Log upload completed successfully');
    } catch (error) {
      void this.logError('LogFileHelper.uploadFileLog - ' + errorText(error));
    }
  }

  private async start(uid: string, deviceIdOf: () => Promise<string>): Promise<void> {
    try {
      if (!ID_PATTERN.test(uid)) {
        throw new Error('The log folder needs an account uid of letters, digits, "-" or "_".');
      }
      const deviceId = await deviceIdOf();
      this.fileName = `${this.fileDateFormat.format(new Date())}-${deviceId}.log`;
      const files = logFiles();
      const packageName = await deviceInfoPort().packageName();
      this.folder = files.join(files.filesFolder(packageName), 'Log', uid);
      const filePath = files.join(this.folder, this.fileName);
      await this._createLogDirectory();
      await this._createLogFile(filePath);
      await this._initializeAppInfo();
      await this._cleanupOldLogs();
      this.initialized = true;
      this.ready.resolve();
      void this.logInfo('LogFileHelper initialized successfully');
    } catch (error) {
      // The log stays off for the rest of the run: waiting and later lines are dropped.
      this.ready.reject(error);
      throw error;
    }
  }

  private async _log(level: LogLevel, message: string): Promise<void> {
    try {
      this.sink.write(level, message);
    } catch (error) {
      // A failing sink must never break the caller; the log cannot log its own failures.
      console.error(`LogFileHelper - the log sink failed: ${errorText(error)}`);
    }
    try {
      if (LEVELS.indexOf(level) < LEVELS.indexOf(LogConfig.minimumLevel)) return;
      await this._ensureInitialized();
      const line = formatLogLine(
        level,
        this.lineTimeFormat.format(new Date()),
        this.appVersion,
        this.sdkLevel,
        message,
      );
      await this._saveLog(line);
    } catch (error) {
      // The line is dropped: logging never fails its caller.
      console.error(`LogFileHelper - a ${level} line was dropped: ${errorText(error)}`);
    }
  }

  private _ensureInitialized(): Promise<void> {
    return this.initialized ? Promise.resolve() : this.ready.promise;
  }

  private _saveLog(line: string): Promise<void> {
    if (!this.currentFile) return Promise.resolve();
    this.queue.push(line);
    return this._flushLogs();
  }

  /**
   * Appends the queued lines; one flush runs at a time, and a running one takes new lines. The
   * drain starts on the next microtask, after `flushing` holds it: a drain that finds the queue
   * empty clears `flushing` at once, and must not clear it before it was set.
   */
  private _flushLogs(): Promise<void> {
    this.flushing ??= Promise.resolve().then(() => this.drainQueue());
    return this.flushing;
  }

  private async drainQueue(): Promise<void> {
    const files = logFiles();
    try {
      while (this.queue.length > 0) {
        const line = this.queue.shift() ?? '';
        try {
          const current = this.currentFile;
          if (current && (await files.exists(current))) {
            await files.append(current, line);
            if (await this._shouldRotateLog()) await this._rotateLog();
          }
        } catch (error) {
          // This line is lost; the next ones are still written.
          console.error(`LogFileHelper - a line was not written to the file: ${errorText(error)}`);
        }
      }
    } finally {
      // Cleared in the same step as the last look at the queue, so no line is left behind.
      this.flushing = null;
    }
  }

  private async _shouldRotateLog(): Promise<boolean> {
    if (!this.currentFile) return false;
    try {
      return (await logFiles().length(this.currentFile)) > LogConfig.rotationBytes;
    } catch (error) {
      console.error(`LogFileHelper - the file size is unknown, no rotation: ${errorText(error)}`);
      return false;
    }
  }

  private async _rotateLog(): Promise<void> {
    const current = this.currentFile;
    if (!current) return;
    try {
      const files = logFiles();
      const newName = this.fileName.replace(
        '.log',
        `_${this.rotationTimeFormat.format(new Date())}.log`,
      );
      await files.copy(current, files.join(this.folder, newName));
      await files.delete(current);
      await this._createLogFile(current);
      void this.logInfo('Log file rotated to: ' + newName);
    } catch (error) {
      // The rotation is given up; lines go on into the current file.
      console.error(`LogFileHelper - the log file was not rotated: ${errorText(error)}`);
    }
  }

  private async _createLogDirectory(): Promise<void> {
    const files = logFiles();
    if (!(await files.exists(this.folder))) await files.createFolder(this.folder);
  }

  private async _createLogFile(filePath: string): Promise<void> {
    await logFiles().createFile(filePath);
    this.currentFile = filePath;
  }

  private async _initializeAppInfo(): Promise<void> {
    this.appVersion = await getAppVersion();
    this.sdkLevel = await deviceInfoPort().sdkVersion();
  }

  private async _cleanupOldLogs(): Promise<void> {
    const files = logFiles();
    try {
      if (!(await files.exists(this.folder))) return;
      const entries = (await files.list(this.folder))
        .filter((entry) => entry.path.endsWith('.log'))
        .sort((a, b) => b.modifiedMs - a.modifiedMs);
      for (const entry of entries.slice(LogConfig.filesKept)) {
        await files.delete(entry.path).catch((error: unknown) => {
          console.error(`LogFileHelper - the old log ${entry.path} stays: ${errorText(error)}`);
        });
      }
    } catch (error) {
      // Old files stay until the next start.
      console.error(`LogFileHelper - old log files stay until the next start: ${errorText(error)}`);
    }
  }

  private _getUserId(): string | null {
    return profileUid() ?? cloudAuth().currentUser?.uid ?? null;
  }

  /** Asks the signed-in user for a fresh ID token, when the authentication service offers it. */
  private refreshIdToken(): void {
    const auth = cloudAuth();
    if (auth.currentUser) {
      auth.getIdToken(true).catch((error: unknown) => {
        void this.logWarning(
          'LogFileHelper - the sign-in token was not refreshed: ' + errorText(error),
        );
      });
    }
  }
}

/** The text of an error for a log line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
