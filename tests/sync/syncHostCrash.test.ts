/*
 * Runs a back office as a child process on a SQLite file, kills it while a batch of 3000 receipts
 * is being posted, then starts a second process on the same file and posts the same batch again.
 * The temporary folder outlives the first process, so the second one works on whatever the first
 * had written. Reading the receipts back page by page then shows whether a half-taken batch plus
 * its repeat leaves gaps or doubles.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Resolved against the working directory, so the tests have to be run from the project root.
 */
const script = path.resolve('host/backoffice/data/testing/backOfficeProcess.ts');
let child: ChildProcess | null = null;
let folder = '';

function startOffice(file: string): Promise<{ process: ChildProcess; base: string }> {
  const started = spawn(process.execPath, ['--import', 'tsx', script, file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = started;
  // The first chunk on stdout is taken as the base address; an exit before it rejects. The exit
  // caused by a later kill changes nothing, because the promise is already settled.
  return new Promise((resolve, reject) => {
    started.stdout?.once('data', (chunk: Buffer) =>
      resolve({ process: started, base: chunk.toString().trim() }),
    );
    started.once('exit', (code) => reject(new Error(`The back office exited with ${code}.`)));
  });
}

afterEach(() => {
  // `child` holds the process started last, so a test that fails half-way still gets its process
  // killed here.
  child?.kill('SIGKILL');
  child = null;
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('a back office killed in the middle of a batch', () => {
  it('keeps each record once after the batch is sent again', async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'bo-crash-'));
    const file = path.join(folder, 'backoffice.sqlite');
    let office = await startOffice(file);
    const signIn = await fetch(`${office.base}/auth/v1.0/loginWithIDToken`, {
      method: 'POST',
      headers: { authorization: 'memory-id-token:owner1:1' },
    });
    const { data } = (await signIn.json()) as { data: { token: string } };
    const headers = { authorization: data.token, 'content-type': 'application/json' };
    // The ids r-0 to r-2999 are fixed and the same string is posted twice, so a repeat can be
    // matched to its first sending. The notes alone make 600,000 characters, which keeps the
    // request busy for a while.
    const batch = JSON.stringify(
      Array.from({ length: 3000 }, (_, i) => ({
        id: `r-${i}`,
        receiptStatus: 'A',
        note: 'x'.repeat(200),
      })),
    );
    const url = (base: string) => `${base}/api/v1.0/owner1/Receipt/create`;
    // The catch is attached at once because the kill breaks this connection, and a rejection with
    // no handler would fail the run.
    const lost = fetch(url(office.base), { method: 'POST', headers, body: batch }).catch(
      () => null,
    );
    await new Promise((resolve) => setTimeout(resolve, 30));
    office.process.kill('SIGKILL');
    await lost;
    office = await startOffice(file);
    const resent = await fetch(url(office.base), { method: 'POST', headers, body: batch });
    const reply = (await resent.json()) as {
      error: { code: number };
      data: { objectId: string[] };
    };
    expect(reply.error.code).toBe(0);
    const ids: string[] = [];
    // A page shorter than 500 ends the loop: 3000 receipts fill pages 1 to 6, and the empty page 7
    // stops it.
    for (let page = 1; ; page += 1) {
      const answer = await fetch(
        `${office.base}/api/v1.0/owner1/Receipt/data?initial=true&page=${page}&limit=500&startAt=2017-01-01T00:00:00.000Z`,
        { headers },
      );
      const body = (await answer.json()) as { data: { documents: { id: string }[] } };
      ids.push(...body.data.documents.map((document) => document.id));
      if (body.data.documents.length < 500) break;
    }
    expect(ids).toHaveLength(3000);
    // The length rules out missing rows and the set size rules out doubles; neither check is
    // enough alone.
    expect(new Set(ids).size).toBe(3000);
    expect(new Set(reply.data.objectId).size).toBe(3000);
  }, 60_000);
});
