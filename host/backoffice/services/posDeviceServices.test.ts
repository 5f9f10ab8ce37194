/*
 * Checks over HTTP how the back office numbers a new POS of a shop. Each test gets a freshly
 * started loopback back office and a signed-in token, so devices stored by one case cannot raise
 * the numbers of the next. Cases seed devices through the upload path, request new ones through
 * `newPos`, then read the first back by its server id, which ties the reply to what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LoopbackBackOffice } from '../testing/loopbackBackOffice';
import { signedInToken, startLoopbackBackOffice } from '../testing/loopbackBackOffice';

let backOffice: LoopbackBackOffice;
let base: string;
let token: string;

beforeEach(async () => {
  backOffice = await startLoopbackBackOffice();
  base = backOffice.base;
  token = await signedInToken(base, 'owner1');
});

afterEach(async () => {
  await backOffice.close();
});

interface Answer {
  status: number;
  error: { code: number; message: string };
  data?: { posDevice?: Record<string, unknown>; document?: Record<string, unknown> };
}

async function call(method: string, path: string, body?: unknown): Promise<Answer> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { authorization: token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status joins the envelope's members, so one value shows both a 400 and a service
  // code.
  return { status: response.status, ...((await response.json()) as Omit<Answer, 'status'>) };
}

const newPos = (shopId: unknown) => call('POST', '/api/v1.0/owner1/PosDevice/new', { shopId });

describe('a new POS of a shop from the back office', () => {
  // Deleted devices count and other shops' do not: 001 and a deleted 005 make 5 the highest,
  // giving 006 and then 007, while shop2's 009 is skipped and shop1 starts at 002.
  it.each<[string, Record<string, unknown>[], string, string[]]>([
    ['a shop whose first device is not uploaded yet', [], 'shop1', ['002', '003']],
    [
      'a shop with its first device',
      [{ id: 'pos1', posNumber: '001', shopId: 'shop1' }],
      'shop1',
      ['002', '003'],
    ],
    [
      'a shop whose highest number is a deleted device',
      [
        { id: 'pos1', posNumber: '001', shopId: 'shop1' },
        { id: 'pos5', posNumber: '005', shop: { id: 'shop1' }, deleted_at: '2025-01-01' },
      ],
      'shop1',
      ['006', '007'],
    ],
    [
      "another shop's numbers",
      [{ id: 'pos9', posNumber: '009', shopId: 'shop2' }],
      'shop1',
      ['002', '003'],
    ],
  ])('numbers %s past the ones it holds', async (_, devices, shopId, numbers) => {
    if (devices.length > 0) {
      const upload = await call('POST', '/api/v1.0/owner1/PosDevice/create', devices);
      expect(upload.error.code).toBe(0);
    }
    const made: Record<string, unknown>[] = [];
    // One request at a time: each number builds on the record stored before it, and `made` keeps
    // that order.
    for (const _number of numbers) {
      const answer = await newPos(shopId);
      expect(answer.error.code).toBe(0);
      made.push(answer.data?.posDevice ?? {});
    }
    expect(made.map((device) => device['posNumber'])).toEqual(numbers);
    const [first] = made;
    expect(first).toMatchObject({ shopId, enabled: true, deviceType: 'Android', posType: 'POS' });
    expect(new Set(made.map((device) => device['id'])).size).toBe(made.length);
    // The record is the back office's from now on: a device reads it by its server id.
    const stored = await call(
      'GET',
      `/api/v1.0/owner1/PosDevice/data/${String(first?.['objectId'])}`,
    );
    expect(stored.data?.document?.['posNumber']).toBe(numbers[0]);
  });

  // The id pattern needs at least one character and has no slash, and 42 is not text, so each is
  // refused before any number is taken.
  it.each([[''], [42], ['a/b']])('refuses a shop id %j', async (shopId) => {
    const answer = await newPos(shopId);
    expect(answer.status).toBe(400);
    expect(answer.error.message).toContain('"shopId"');
  });
});
