/** Log levels in their order; the name in capitals begins each line. */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

/** Where formatted log lines go: the device's log file, or memory in tests. */
export interface LogSink {
  write(level: LogLevel, message: string): void;
}

/** Keeps the last lines in memory (the default until the log file is started). */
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

/**
 * The process-wide diagnostic log. Callers fire and forget: logging never throws to them.
 * Messages begin with the writer's class and action; they never carry secrets.
 */
export class LogFileHelper {
  private static single: LogFileHelper | undefined;
  private sink: LogSink = new MemoryLogSink();

  private constructor() {}

  static get instance(): LogFileHelper {
    LogFileHelper.single ??= new LogFileHelper();
    return LogFileHelper.single;
  }

  /** Sends lines to another sink (the log file once the account is known; a test's memory). */
  useSink(sink: LogSink): void {
    this.sink = sink;
  }

  logDebug(message: string): Promise<void> {
    return this.log('debug', message);
  }

  logInfo(message: string): Promise<void> {
    return this.log('info', message);
  }

  logWarning(message: string): Promise<void> {
    return this.log('warning', message);
  }

  logError(message: string): Promise<void> {
    return this.log('error', message);
  }

  private log(level: LogLevel, message: string): Promise<void> {
    try {
      this.sink.write(level, message);
    } catch {
      // A failing sink must never break the caller.
    }
    return Promise.resolve();
  }
}

/** The text of an error for a log line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
