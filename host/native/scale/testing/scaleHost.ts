import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

/** The scales' native side running in a child process. */
export interface ScaleHost {
  readonly url: string;
  close(): Promise<void>;
}

const SCRIPT = path.resolve('host/native/scale/testing/scaleHostProcess.ts');

/** Starts the scales' native side with the given host settings; resolves with its address. */
export function startScaleHost(env: Record<string, string>): Promise<ScaleHost> {
  const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`The scale host stopped (${String(code)}).`)));
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      const { url } = JSON.parse(line) as { url: string };
      resolve({
        url,
        close: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
