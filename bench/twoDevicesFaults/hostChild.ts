import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface HostChildOptions {
  readonly address: string;
  readonly port: number;
  readonly dataFolder: string;
  readonly pageFolder: string;
  readonly peerOrigins?: readonly string[];
  readonly shopHost?: string;
  /** The loopback server that stands for the internet, so the host's checks pass. */
  readonly internet: string;
}

/** Every host process started and not yet ended, killed when this process exits however it ends. */
const live = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});

/**
 * A device's host as a process of its own, as `npm start` runs it, so it can be killed outright
 * and started again on the same folder and port.
 */
export class HostChild {
  private child: ChildProcess | null = null;
  /** What the host printed since it last started, for a failure's report. */
  output = '';

  constructor(private readonly options: HostChildOptions) {}

  get url(): string {
    return `http://${this.options.address}:${this.options.port}/`;
  }

  get running(): boolean {
    return this.child !== null;
  }

  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Starts the host and waits until it listens. */
  start(): Promise<void> {
    if (this.child !== null) return Promise.resolve();
    const {
      address,
      port,
      dataFolder,
      pageFolder,
      peerOrigins = [],
      shopHost,
      internet,
    } = this.options;
    const child = spawn(process.execPath, ['--import', 'tsx', 'host/start.ts'], {
      cwd: REPO,
      env: {
        ...process.env,
        VPOS_HOST: address,
        VPOS_PORT: String(port),
        VPOS_DATA_FOLDER: dataFolder,
        VPOS_PAGE_FOLDER: pageFolder,
        VPOS_PEER_ORIGINS: peerOrigins.join(','),
        VPOS_SHOP_HOST: shopHost ?? '',
        VPOS_PROBE_TARGETS: internet,
        VPOS_CHECK_URLS: `http://${internet}/`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    live.add(child);
    child.once('exit', () => live.delete(child));
    this.output = '';
    const keep = (chunk: Buffer): void => {
      this.output = (this.output + chunk.toString()).slice(-20_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`Host ${this.url} did not start within 60 s: ${this.output}`));
      }, 60_000);
      const listen = (): void => {
        if (this.output.includes('VPOS is running')) {
          clearTimeout(timer);
          child.stdout?.off('data', listen);
          resolve();
        }
      };
      child.stdout?.on('data', listen);
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        if (this.child === child) this.child = null;
        reject(new Error(`Host ${this.url} ended (${String(code ?? signal)}): ${this.output}`));
      });
    });
  }

  /** Kills the host outright (SIGKILL) and waits until its process has ended. */
  async kill(): Promise<void> {
    const child = this.child;
    if (child === null) return;
    this.child = null;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await ended;
  }

  /** Stops the host as a shop would (SIGTERM), killing it when it has not ended within 10 s. */
  async stop(): Promise<void> {
    const child = this.child;
    if (child === null) return;
    this.child = null;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await ended;
    clearTimeout(timer);
  }
}
