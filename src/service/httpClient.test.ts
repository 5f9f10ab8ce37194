/*
 * Drives the client through a substitute fetch given to its constructor, so no network is used.
 * One test follows headers and status through the interceptors; the other checks which error class
 * a failed request ends in.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient, HttpConnectionError, HttpTimeoutError } from './httpClient';

describe('HttpClient', () => {
  it('runs request interceptors in order and response interceptors on the answer', async () => {
    const seen: Record<string, string>[] = [];
    const client = new HttpClient((_url, init) => {
      seen.push(init.headers as Record<string, string>);
      return Promise.resolve(new Response('{"a":1}', { status: 201 }));
    });
    client.addRequestInterceptor((request) => ({
      ...request,
      headers: { ...request.headers, one: '1' },
    }));
    // Copies the header the first interceptor set, so "two" is "1" only when they run in the order
    // added; reversed, it would be empty.
    client.addRequestInterceptor((request) => ({
      ...request,
      headers: { ...request.headers, two: request.headers.one ?? '' },
    }));
    client.addResponseInterceptor((response) => ({ ...response, status: response.status + 1 }));
    const response = await client.get('https://api.test/x', 1000);
    expect(seen[0]).toEqual({ one: '1', two: '1' });
    expect(response.status).toBe(202);
    expect(response.json()).toEqual({ a: 1 });
  });

  it('tells a time-out from a server that cannot be reached, without the query in the text', async () => {
    // This fetch settles only when its signal aborts, so the client's own 5 ms timer has to end
    // the request.
    const hanging = new HttpClient(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const late = hanging.get('https://api.test/slow?key=secret', 5);
    await expect(late).rejects.toBeInstanceOf(HttpTimeoutError);
    // The error text is built from origin and path, so the query value must not show up in it.
    await expect(late).rejects.not.toThrow(/secret/);
    // Rejects before the timer fires, so the failure counts as a connection error.
    const refused = new HttpClient(() => Promise.reject(new TypeError('connection refused')));
    await expect(refused.get('https://api.test/x', 1000)).rejects.toBeInstanceOf(
      HttpConnectionError,
    );
  });
});
