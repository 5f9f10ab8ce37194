/*
 * Runs the README's own start commands as real processes, so that the instructions for two devices
 * on one machine cannot drift from what the host does. A command line is split into environment
 * settings, "npm start" is spawned with them, and the text it prints is gathered until a start has
 * finished or the process ends. The tests judge only that text. Processes and folders are recorded
 * as they are made, and the cleanup after each test ends and removes them.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/** The README's commands that start two devices on one machine, in the order given. */
function readmeCommands(): string[] {
  // Resolved against the working directory, so the tests must be started from the folder that
  // holds README.md.
  const readme = readFileSync(path.resolve('README.md'), 'utf8');
  // Keeps only lines indented by exactly four spaces that begin with a 127.0.0.x host setting and
  // end in "npm start"; a command written any other way is not found.
  return readme
    .split('\n')
    .filter((line) => /^ {4}VPOS_HOST=127\.0\.0\.\d+ .*npm start$/.test(line))
    .map((line) => line.trim());
}

/**
 * Listening on port 0 makes the system choose a port. The probe is closed before the number is
 * given out, so that the host can bind it; nothing reserves it in between.
 */
function freePort(address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, address, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const started: ChildProcess[] = [];
const folders: string[] = [];

afterEach(() => {
  for (const child of started.splice(0)) {
    // The command's own process group: npm and the host it started.
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
  }
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Runs a README command with its settings; gives what it printed once the host runs. */
function run(command: string, env: Record<string, string>): Promise<string> {
  // "A=1 B=2 npm start" becomes the pairs A=1 and B=2. The split is at single spaces and no shell
  // is involved, so a value can hold neither spaces nor quoting.
  const settings = command.replace(/ npm start$/, '').split(' ');
  const assigned = Object.fromEntries(
    settings.map((pair) => pair.split('=', 2) as [string, string]),
  );
  // Later settings win: the command's override the inherited ones, and the test's override both.
  // "detached" makes the child the leader of its own process group, which the cleanup needs in
  // order to signal the group by its negative pid.
  const child = spawn('npm', ['start'], {
    env: { ...process.env, ...assigned, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Recorded before anything is awaited, so a start that never finishes is still stopped by the
  // cleanup.
  started.push(child);
  return new Promise((resolve, reject) => {
    let printed = '';
    const take = (chunk: Buffer) => {
      // A line may arrive split over several chunks, so the pattern is tried on everything printed
      // so far.
      printed += chunk.toString();
      // The last line a start prints: what it shares, or whether its shop host answers.
      if (
        /VPOS is running[\s\S]*(stay with this device|answers\.|cannot be used now)/.test(printed)
      ) {
        resolve(printed);
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    // Matters only before the start has finished: once the promise is resolved, the exit caused by
    // the cleanup changes nothing. The message carries exit code and output, which runToEnd passes
    // on as its result.
    child.on('exit', (code) => reject(new Error(`"${command}" ended with ${code}: ${printed}`)));
  });
}

/** Runs a command that must stop; gives what it printed. */
function runToEnd(command: string, env: Record<string, string>): Promise<string> {
  // Both handlers go to one "then", so the error thrown for a command that kept running is not
  // caught by the second handler and fails the test.
  return run(command, env).then(
    (printed) => {
      throw new Error(`"${command}" kept running: ${printed}`);
    },
    (error: Error) => error.message,
  );
}

function pageFolderIn(folder: string): string {
  const pageFolder = path.join(folder, 'page');
  mkdirSync(pageFolder);
  writeFileSync(path.join(pageFolder, 'index.html'), '<!doctype html><title>page</title>');
  return pageFolder;
}

describe("the README's two devices on one machine", () => {
  it('start B while A is away: B runs and says which address failed and why', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'readme-b-alone-'));
    folders.push(folder);
    // The port was free a moment ago and no host is started on it, so a connection to it is
    // refused.
    const awayPort = await freePort('127.0.0.1');
    const bPort = await freePort('127.0.0.2');
    const printed = await run(
      `VPOS_HOST=127.0.0.2 VPOS_PORT=${bPort} VPOS_DATA_FOLDER=${folder}/b VPOS_SHOP_HOST=http://127.0.0.1:${awayPort} npm start`,
      { VPOS_PAGE_FOLDER: pageFolderIn(folder) },
    );
    expect(printed).toContain(
      `The shop host http://127.0.0.1:${awayPort} cannot be used now: it does not answer (ECONNREFUSED).`,
    );
    expect(printed).toContain('sells on its own file');
  }, 60_000);

  it('stops A at a malformed peer origin, naming it', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'readme-bad-peer-'));
    folders.push(folder);
    const printed = await runToEnd(
      `VPOS_HOST=127.0.0.1 VPOS_PORT=0 VPOS_DATA_FOLDER=${folder}/a VPOS_PEER_ORIGINS=http://127.0.0.2:8470,127.0.0.3:8470 npm start`,
      { VPOS_PAGE_FOLDER: pageFolderIn(folder) },
    );
    expect(printed).toContain('ended with 1');
    expect(printed).toContain('"127.0.0.3:8470" is not one');
  }, 60_000);

  it('start both hosts with the commands it gives, B finding A', async () => {
    const commands = readmeCommands();
    // A reworded README fails here instead of leaving the test with nothing to run.
    expect(commands).toHaveLength(2);
    const folder = mkdtempSync(path.join(os.tmpdir(), 'readme-two-devices-'));
    folders.push(folder);
    const pageFolder = pageFolderIn(folder);
    // Free ports and temporary folders in place of the README's, which another run may hold.
    const aPort = String(await freePort('127.0.0.1'));
    const bPort = String(await freePort('127.0.0.2'));
    const localised = (command: string, own: string) =>
      command
        .replace(/VPOS_PORT=8470/, `VPOS_PORT=${own}`)
        .replace('127.0.0.1:8470', `127.0.0.1:${aPort}`)
        .replace('127.0.0.2:8470', `127.0.0.2:${bPort}`)
        .replace(/\/tmp\/vpos-/, `${folder}/vpos-`);
    const [first = '', second = ''] = commands;
    const env = { VPOS_PAGE_FOLDER: pageFolder };
    // A has to be running before B starts, because B reports at its start whether the shop host
    // answers.
    const a = await run(localised(first, aPort), env);
    expect(a).toContain(`Open http://127.0.0.1:${aPort}/`);
    expect(a).toContain(`served to the pages of: http://127.0.0.2:${bPort}`);
    const b = await run(localised(second, bPort), env);
    expect(b).toContain(`Open http://127.0.0.2:${bPort}/`);
    expect(b).toContain(
      `uses the cloud and back office of the shop host http://127.0.0.1:${aPort}`,
    );
    expect(b).toContain(`The shop host http://127.0.0.1:${aPort} answers.`);
  }, 60_000);
});
