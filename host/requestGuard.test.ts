/*
 * Runs guarded listeners on a real HTTP server and checks with fetch what a client sees when a
 * handler throws, before or after its headers were written. The serve helper leaves the running
 * server in a shared variable, which the hook after each test empties and closes. Both tests
 * replace console.error with a silent spy, so they can count the log entries.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { guardedRequests } from './requestGuard';

let server: http.Server | null = null;

afterEach(async () => {
  const open = server;
  server = null;
  if (open) await new Promise((resolve) => open.close(resolve));
});

async function serve(listener: http.RequestListener): Promise<string> {
  server = http.createServer(guardedRequests(listener));
  const listening = server;
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => listening.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${String((listening.address() as AddressInfo).port)}`;
}

describe('the guard on the host’s requests', () => {
  it('answers a handler’s throw with a 500, logs it once, and serves the next request', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const base = await serve((request, response) => {
        if (request.url?.startsWith('/fails')) throw new Error('No such picture.');
        response.end('served');
      });
      const failed = await fetch(`${base}/fails?token=secret-token`);
      expect(failed.status).toBe(500);
      expect(await failed.text()).toBe(
        'The host could not answer this request; it goes on serving.',
      );
      expect(errors).toHaveBeenCalledTimes(1);
      // The text and the Error are separate arguments of one console.error call, so they are
      // joined before the search.
      const logged = errors.mock.calls.flat().map(String).join(' ');
      expect(logged).toContain('No such picture.');
      expect(logged).not.toContain('secret-token');
      expect(await (await fetch(`${base}/next`)).text()).toBe('served');
    } finally {
      errors.mockRestore();
    }
  });

  it('ends a half-sent answer instead of writing a second one', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const base = await serve((_request, response) => {
        // The header promises 100 bytes and only 4 follow, so the cut connection makes the client
        // reject instead of taking "part" as the whole body.
        response.writeHead(200, { 'Content-Length': '100' });
        response.write('part');
        throw new Error('failed mid-answer');
      });
      await expect(fetch(base).then((answer) => answer.text())).rejects.toThrow();
      expect(errors).toHaveBeenCalledTimes(1);
    } finally {
      errors.mockRestore();
    }
  });
});
