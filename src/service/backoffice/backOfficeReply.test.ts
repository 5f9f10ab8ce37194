/*
 * Runs the same scripted answers through five reply readers and compares what each one yields, so
 * the differences between the shapes stand side by side in one table. Every request goes to one
 * scripted server, started once, whose record of received requests is emptied before each test.
 * The remaining tests cover the typed read, the headers that reach the server, and the uid
 * segments, which depend on the sign-in and the stored profile instead of on a reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../database/schemas/userProfile';
import { store, useTestDatabase } from '../../database/testing/testDatabase';
import { useCloudAuth, MemoryCloudAuth } from '../../platform/cloud/auth';
import type { FrameRequest } from './backOfficeSend';
import type { ReplyMap } from './backOfficeReply';
import { accountSegment, profileSegment } from './backOfficeSend';
import {
  ReplyFormatError,
  awaited,
  liftedCode,
  mergedError,
  rebuilt,
  strict,
  typedRead,
} from './backOfficeReply';
import type { ScriptedAnswer } from './testing/scriptedServer';
import { envelopeBody, ScriptedServer } from './testing/scriptedServer';

useTestDatabase();
let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
// The request count in the table test and the look at `seen[0]` in the header test hold only when
// earlier tests' requests are gone.
beforeEach(() => {
  server.seen.length = 0;
});

/**
 * Builds the address at call time, because `server` is unset until `beforeAll` has run; a request
 * made while the table is being declared would fail.
 */
function request(timeoutMs = 2_000): FrameRequest {
  return {
    name: 'Test.call',
    method: 'POST',
    url: `${server.base}/api/v1.0/test`,
    headers: 'json',
    body: { a: 1 },
    timeoutMs,
  };
}

/**
 * Written out in full instead of taken from `transportFailure()`, so a changed code or text there
 * fails these tests.
 */
const FAIL = { code: 1000, message: 'failed to connect service timeout' };
const shapes: Record<string, (request: FrameRequest) => Promise<ReplyMap>> = {
  lifted: liftedCode,
  merged: mergedError,
  // The converter also runs for error codes, so it picks the payload itself: code 3 gives an empty
  // list.
  rebuilt: (r) => rebuilt(r, (body, code) => (code === 0 ? body['data'] : [])),
  strict,
  awaited: (r) => awaited(r, (body) => ({ data: body['data'] ?? null })),
};

/**
 * `shapes` has plain string keys, so the compiler does not notice a row that omits a shape; its
 * expectation is then undefined and the comparison fails at run time.
 */
type Expected = Record<keyof typeof shapes, unknown>;
const ok = envelopeBody(0, 'done', { x: 1 });
const three = envelopeBody(3, 'no such table');
const expired = envelopeBody(402, 'expired');
/**
 * Outside status 200 the HTTP status becomes the code and the raw body the message: 404 gives code
 * 404 with "plain text". The strict shape drops both and gives `FAIL`.
 */
const otherStatus = (status: number) => ({ code: status, message: 'plain text' });

/**
 * Each row holds a name, the server's answer and the result per shape; the class
 * `ReplyFormatError` as a result means the call must reject with it. The awaited shape never
 * rejects here: "<html>" cannot be decoded and counts as an empty object, hence code -1, while
 * `[1]` decodes to something that is no object, hence 1001.
 */
const cases: [string, ScriptedAnswer, Expected][] = [
  [
    'code 0',
    { status: 200, body: ok },
    {
      lifted: { error: { code: 0, message: 'done' }, data: { x: 1 }, code: 0 },
      merged: { error: { code: 0, message: 'done' }, data: { x: 1 }, code: 0, message: 'done' },
      rebuilt: { code: 0, message: 'done', data: { x: 1 } },
      strict: { code: 0, data: { x: 1 } },
      awaited: { code: 0, message: 'done', data: { x: 1 } },
    },
  ],
  [
    'code 3',
    { status: 200, body: three },
    {
      lifted: { error: { code: 3, message: 'no such table' }, code: 3 },
      merged: { error: { code: 3, message: 'no such table' }, code: 3, message: 'no such table' },
      rebuilt: { code: 3, message: 'no such table', data: [] },
      strict: { code: 3, message: 'no such table' },
      awaited: { code: 3, message: 'no such table', data: null },
    },
  ],
  [
    'code 402',
    { status: 200, body: expired },
    {
      lifted: { error: { code: 402, message: 'expired' }, code: 402 },
      merged: { error: { code: 402, message: 'expired' }, code: 402, message: 'expired' },
      rebuilt: { code: 402, message: 'expired', data: [] },
      strict: { code: 402, message: 'expired' },
      awaited: { code: 402, message: 'expired', data: null },
    },
  ],
  ...[404, 500, 502].map((status): [string, ScriptedAnswer, Expected] => [
    `status ${status}`,
    { status, body: 'plain text' },
    {
      lifted: otherStatus(status),
      merged: otherStatus(status),
      rebuilt: otherStatus(status),
      strict: FAIL,
      awaited: otherStatus(status),
    },
  ]),
  ['time-out', 'hang', { lifted: FAIL, merged: FAIL, rebuilt: FAIL, strict: FAIL, awaited: FAIL }],
  [
    'a 200 body that is not JSON',
    { status: 200, body: '<html>' },
    {
      lifted: ReplyFormatError,
      merged: ReplyFormatError,
      rebuilt: ReplyFormatError,
      strict: ReplyFormatError,
      awaited: { code: -1, message: null, data: null },
    },
  ],
  [
    'a 200 body that is a JSON list',
    { status: 200, body: [1] },
    {
      lifted: ReplyFormatError,
      merged: ReplyFormatError,
      rebuilt: ReplyFormatError,
      strict: ReplyFormatError,
      awaited: { code: 1001, message: 'the reply is not a JSON object' },
    },
  ],
];

describe('the reply shapes', () => {
  it.each(cases)('%s', async (_name, answer, expected) => {
    for (const [shape, call] of Object.entries(shapes)) {
      server.always(answer);
      const want = expected[shape];
      // The shapes run one after another, so five hanging calls take about one second at 200 ms
      // each instead of ten at the default.
      const result = call(request(answer === 'hang' ? 200 : 2_000));
      if (want === ReplyFormatError) {
        await expect(result, shape).rejects.toBeInstanceOf(ReplyFormatError);
      } else {
        expect(await result, shape).toEqual(want);
      }
    }
    // One request per shape: a reader that sent twice or not at all fails here even if its reply
    // was right.
    expect(server.seen).toHaveLength(Object.keys(shapes).length);
  });

  // Without a payload function no "data" key is added, unlike in the table's rows.
  it('a 200 reply with an empty body gives code -1 in the awaited shape', async () => {
    server.always({ status: 200, body: '' });
    expect(await awaited(request())).toEqual({ code: -1, message: null });
  });

  it('a typed read gives its empty result for every failure but a malformed 200 body', async () => {
    const read = () => typedRead(request(200), (body) => body['data'], 'empty');
    server.always({ status: 200, body: ok });
    expect(await read()).toEqual({ x: 1 });
    for (const answer of [
      { status: 200, body: three },
      { status: 500, body: 'x' },
      'hang',
    ] as const) {
      server.always(answer);
      expect(await read()).toBe('empty');
    }
    // The envelope is decoded outside the `try` around the sending, so this error is not turned
    // into the empty result.
    server.always({ status: 200, body: 'nope' });
    await expect(read()).rejects.toBeInstanceOf(ReplyFormatError);
    server.always('hang');
    await expect(typedRead(request(200), () => 'x', 'empty', 'throw')).rejects.toThrow(
      /did not answer/,
    );
  });
});

describe('the request', () => {
  it('sends the JSON header set with the shop id empty when the shop has none', async () => {
    server.always({ status: 200, body: ok });
    await liftedCode(request());
    const headers = server.seen[0]?.headers ?? {};
    expect(headers['app']).toBe('varnoPOS');
    expect(headers['content-type']).toBe('application/json');
    expect(headers['shopobjectid']).toBe('');
    expect(server.lastJson()).toEqual({ a: 1 });
  });

  // The uid is read anew at each call, so changing `currentUser` on the installed object is
  // enough. The slash in "a/../b" is refused, not percent-encoded.
  it('puts "null" where the uid belongs when nobody is signed in, and the uid otherwise', () => {
    expect(accountSegment()).toBe('null');
    const auth = new MemoryCloudAuth();
    auth.currentUser = { uid: 'shop-owner_1', email: null };
    useCloudAuth(auth);
    expect(accountSegment()).toBe('shop-owner_1');
    auth.currentUser = { uid: 'a/../b', email: null };
    expect(() => accountSegment()).toThrow(/cannot be sent/);
  });

  it("names the owner profile's uid, the signed-in account while no profile has arrived", () => {
    // Holds only if the account signed in by the test before is no longer in place.
    expect(profileSegment()).toBe('null');
    const auth = new MemoryCloudAuth();
    auth.currentUser = { uid: 'staff-login', email: null };
    useCloudAuth(auth);
    expect(profileSegment()).toBe('staff-login');
    // The account stays signed in, which shows that a stored profile's uid goes before it.
    store(new UserProfile('owner-uid'));
    expect(profileSegment()).toBe('owner-uid');
  });
});
