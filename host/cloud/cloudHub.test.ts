/*
 * Exercises the hub's routing in memory from both ends. The first group joins real page
 * connections to a hub through a loopback line and checks what a page sees: answers, error codes,
 * events and reconnecting. The later groups call attach directly with a transport that records the
 * texts sent, so they can feed the hub raw text and values that JSON cannot write. The test
 * service learns of a session at its first call and forgets it when the hub reports its end, so a
 * page must have made a call before a broadcast can reach it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudConnection } from '../../src/platform/cloud/embedded/cloudConnection';
import { CloudError, CloudErrorCode } from '../../src/platform/cloud/cloudError';
import type { CloudService, CloudSession } from './cloudHub';
import { CloudHub, requireAccount, unknownMethod } from './cloudHub';
import { LoopbackLine, whenConnected } from './testing/loopbackCloud';

/** A service that signs in, echoes, and pushes to every session of the caller's account. */
function testService(): CloudService & { sessions: Set<CloudSession> } {
  const sessions = new Set<CloudSession>();
  return {
    name: 'test',
    sessions,
    call(session, method, params) {
      sessions.add(session);
      switch (method) {
        case 'signIn':
          session.setAccount(String(params));
          return null;
        case 'echo':
          return { account: requireAccount(session), params };
        case 'broadcast':
          // Compares accounts, not sessions, so the caller gets the event too. Two signed-out
          // sessions would also match, as both hold null.
          for (const other of sessions) {
            if (other.uid === session.uid) other.push('test', 'news', params);
          }
          return undefined;
        default:
          throw unknownMethod('test', method);
      }
    },
    sessionClosed(session) {
      sessions.delete(session);
    },
    // The hub has already switched the uid when it calls this, so a first sign-in as "a" pushes
    // "null -> a". The event goes out before the sign-in's own answer.
    accountChanged(session, former) {
      session.push('test', 'account', `${String(former)} -> ${String(session.uid)}`);
    },
  };
}

const connections: CloudConnection[] = [];

/**
 * Short retry delays keep reconnecting quick, and the fixed waits of 30 and 40 ms below outlast
 * the longest of them. The shared list lets afterEach close the connection even when a test fails.
 */
function connect(line: LoopbackLine): CloudConnection {
  const connection = new CloudConnection('http://127.0.0.1:1/', {
    createSocket: line.createSocket,
    retryMs: { first: 5, longest: 20 },
  });
  connections.push(connection);
  return connection;
}

afterEach(() => {
  for (const connection of connections.splice(0)) connection.close();
});

describe('the embedded cloud hub and the page connection', () => {
  it('answers calls, refuses unsigned ones and reports unknown services and methods', async () => {
    const service = testService();
    const line = new LoopbackLine(new CloudHub([service]));
    const page = connect(line);
    await whenConnected(page);

    await expect(page.call('test', 'echo', 1)).rejects.toMatchObject({
      code: CloudErrorCode.unauthenticated,
    });
    await page.call('test', 'signIn', 'shop-a');
    await expect(page.call('test', 'echo', { n: 1 })).resolves.toEqual({
      account: 'shop-a',
      params: { n: 1 },
    });
    await expect(page.call('nothing', 'echo')).rejects.toMatchObject({
      code: CloudErrorCode.unimplemented,
    });
    await expect(page.call('test', 'nothing')).rejects.toBeInstanceOf(CloudError);
  });

  it('pushes events only to sessions of the same account', async () => {
    const line = new LoopbackLine(new CloudHub([testService()]));
    const [a1, a2, b] = [connect(line), connect(line), connect(line)];
    await Promise.all([a1, a2, b].map(whenConnected));
    await a1.call('test', 'signIn', 'a');
    await a2.call('test', 'signIn', 'a');
    await b.call('test', 'signIn', 'b');
    const seen: string[] = [];
    a2.onEvent('test', (subscription, payload) =>
      seen.push(`a2 ${subscription} ${String(payload)}`),
    );
    b.onEvent('test', (subscription, payload) => seen.push(`b ${subscription} ${String(payload)}`));

    await a1.call('test', 'broadcast', 'hello');
    // An event wrongly sent to b needs time to arrive before its absence proves anything. The
    // caller a1 is sent the event as well, but has no listener to record it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual(['a2 news hello']);
  });

  it('fails calls at once while cut off, reconnects and reruns the connect steps in order', async () => {
    const service = testService();
    const line = new LoopbackLine(new CloudHub([service]));
    const page = connect(line);
    const steps: string[] = [];
    // The order matters: after a reconnect the hub starts a new session with no account, so the
    // echo in the second step would be refused if this sign-in had not finished first.
    page.addConnectStep(async (call) => {
      steps.push('sign in');
      await call('test', 'signIn', 'a');
    });
    page.addConnectStep(async (call) => {
      steps.push('resubscribe');
      await call('test', 'echo', 'again');
    });
    await whenConnected(page);
    const states: boolean[] = [];
    // Added once the first connection is up, so states holds just the loss and the return: false,
    // then true.
    page.onConnectionChange((connected) => states.push(connected));

    line.cut();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(page.connected).toBe(false);
    await expect(page.call('test', 'echo')).rejects.toMatchObject({
      code: CloudErrorCode.unavailable,
    });

    line.restore();
    await whenConnected(page);
    expect(steps).toEqual(['sign in', 'resubscribe', 'sign in', 'resubscribe']);
    expect(states).toEqual([false, true]);
    await expect(page.call('test', 'echo', 2)).resolves.toMatchObject({ account: 'a' });
    // The cut session was removed by sessionClosed and the new one added by its sign-in. A size of
    // 2 would mean the service was not told that the old one ended.
    expect(service.sessions.size).toBe(1);
  });

  it('stays offline after goOffline until goOnline', async () => {
    const line = new LoopbackLine(new CloudHub([testService()]));
    const page = connect(line);
    await whenConnected(page);
    page.goOffline();
    expect(page.connected).toBe(false);
    // Twice the longest retry delay, so a retry still running after goOffline would show up as
    // connected.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(page.connected).toBe(false);
    page.goOnline();
    await whenConnected(page);
    expect(page.connected).toBe(true);
  });
});

describe('messages the hub cannot read', () => {
  it('are answered with a clear error, and the connection serves on', async () => {
    const sent: string[] = [];
    const connection = new CloudHub([testService()]).attach({
      send: (text) => sent.push(text),
      close: () => undefined,
    });
    // None of the three passes as a call. The first is not JSON and gets id 0, the second is
    // answered under its own id 4, and the array names no id and gets 0 again.
    for (const text of ['not json', '{"type":"call","id":4}', '[1,2]']) connection.receive(text);
    connection.receive(
      JSON.stringify({ type: 'call', id: 5, service: 'test', method: 'signIn', params: 'u1' }),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    const answers = sent.map(
      (text) => JSON.parse(text) as { id: number; type: string; message?: string },
    );
    // The sign-in also pushes an account event, which has no id, so events are filtered out before
    // the order is compared.
    expect(
      answers.filter(({ type }) => type !== 'event').map(({ id, type }) => `${id} ${type}`),
    ).toEqual(['0 error', '4 error', '0 error', '5 result']);
    expect(answers[0]?.message).toMatch(/could not read the message/);
    expect(answers[1]?.message).toMatch(
      /needs the type "call", a numeric id, a service and a method/,
    );
  });
});

describe('a value the hub cannot send as it stands', () => {
  it('is answered with a clear error, its event left out, and the hub serves on', async () => {
    // A value nested deeper than any message can be written out, as a file kept from before
    // the tree's levels were bounded may still hold.
    const deep = JSON.parse(`${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`) as unknown;
    const stored: CloudService = {
      name: 'stored',
      call(session, method) {
        if (method === 'read') return deep;
        if (method === 'tell') {
          // push drops an event it cannot write without throwing, so this call still returns its
          // result.
          session.push('stored', 'news', deep);
          return 'told';
        }
        throw unknownMethod('stored', method);
      },
    };
    const sent: { id: number; type: string; service?: string; message?: string }[] = [];
    const connection = new CloudHub([testService(), stored]).attach({
      send: (text) => sent.push(JSON.parse(text) as { id: number; type: string }),
      close: () => undefined,
    });
    const call = async (id: number, service: string, method: string) => {
      connection.receive(JSON.stringify({ type: 'call', id, service, method, params: 'u1' }));
      await new Promise((resolve) => setTimeout(resolve, 20));
      return sent.filter((answer) => answer.id === id);
    };
    // Keeps the two expected log lines out of the output and counts them: one for the answer, one
    // for the event. The finally block restores console.error even when an assertion throws.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const [answer] = await call(1, 'stored', 'read');
      expect(answer).toMatchObject({ type: 'error', id: 1, code: CloudErrorCode.internal });
      expect(answer?.message).toMatch(/could not send the answer/);
      expect(await call(2, 'stored', 'tell')).toMatchObject([{ type: 'result', id: 2 }]);
      expect(sent.filter((message) => message.service === 'stored')).toEqual([]);
      expect(errors).toHaveBeenCalledTimes(2);
    } finally {
      errors.mockRestore();
    }
    expect(await call(3, 'test', 'signIn')).toMatchObject([{ type: 'result', id: 3 }]);
  });
});
