/*
 * Checks how the bank merchant application is sent and how its reply becomes a flat result. The
 * signed-in account, the hosts and the global fetch are all replaced, so a test decides the reply
 * and can inspect the request that went out. The failure cases share one expectation: code 1000
 * with a readable cause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBackOfficeHosts } from '../../core/backOfficeRequest';
import { ServiceLoginConnect } from './serviceLoginConnect';

// Vitest hoists this call above the imports, so the service loads with the fake account; its uid
// "owner1" becomes the path segment in the expected address.
vi.mock('../../platform/cloud/auth', () => ({
  cloudAuth: () => ({ currentUser: { uid: 'owner1' } }),
}));

const RECORD = { objectId: 'APP1', firstName: 'Somchai' };

beforeEach(() => useBackOfficeHosts({ hostAuth: 'http://bo.test', hostAPI: 'http://bo.test/api' }));
// Hosts and the stubbed fetch are global state, so both are undone to keep one test from affecting
// the next.
afterEach(() => {
  useBackOfficeHosts(null);
  vi.unstubAllGlobals();
});

/**
 * Stubs fetch with one fixed outcome: an Error rejects, a Response resolves. The same Response
 * object is returned on each call and its body can be read once, so a case needs its own.
 */
function answer(reply: Response | Error) {
  const fetch = vi.fn((_url: string, _init: RequestInit) =>
    reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply),
  );
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('sending the bank merchant application', () => {
  it("posts the list to the account's ShopAddress/create and lifts the reply's error", async () => {
    const fetch = answer(
      new Response(
        JSON.stringify({ error: { code: 0, message: 'success' }, data: { objectId: 'APP1' } }),
      ),
    );
    const result = await ServiceLoginConnect.instance.registerKBank([RECORD]);
    expect(result).toMatchObject({ code: 0, message: 'success', data: { objectId: 'APP1' } });
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe('http://bo.test/api/v1.0/owner1/ShopAddress/create');
    expect(init?.method).toBe('POST');
    // The body is the bare list, without a wrapping object.
    expect(JSON.parse(String(init?.body))).toEqual([RECORD]);
  });

  it.each([
    [
      'a reply that is not JSON',
      new Response('<html>id 1101700230708</html>'),
      'The reply is not JSON.',
    ],
    ['a status 500', new Response('down', { status: 500 }), 'Error code 500'],
    ['a failed request', new Error('connect ECONNREFUSED'), 'Error code connect ECONNREFUSED'],
    [
      'a reply without an error object',
      new Response('{"ok":true}'),
      'Error code The reply has no "error" object.',
    ],
    ['a code that is no integer', new Response('{"error":{"code":"0"}}'), 'is not an integer'],
  ])('%s gives code 1000 with its cause', async (_case, reply, cause) => {
    answer(reply);
    const result = await ServiceLoginConnect.instance.registerKBank([RECORD]);
    expect(result.code).toBe(1000);
    expect(result.message).toContain('failed to connect service timeout \nError code ');
    expect(result.message).toContain(cause);
    // The non-JSON case carries this number in its page, so the check shows that the reply's text
    // is not copied into the message.
    expect(result.message).not.toContain('1101700230708');
  });
});
