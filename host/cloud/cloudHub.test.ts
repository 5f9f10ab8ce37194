import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudConnection } from '../../src/platform/cloud/embedded/cloudConnection';
import { CloudError, CloudErrorCode } from '../../src/platform/cloud/cloudError';
import type { CloudService, CloudSession } from './cloudHub';
import { CloudHub, requireAccount, unknownMethod } from './cloudHub';
import { openCloudDatabase } from './cloudDatabase';
import { RealtimeService } from './realtimeService';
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
    accountChanged(session, former) {
      session.push('test', 'account', `${String(former)} -> ${String(session.uid)}`);
    },
  };
}

const connections: CloudConnection[] = [];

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
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual(['a2 news hello']);
  });

  it('fails calls at once while cut off, reconnects and reruns the connect steps in order', async () => {
    const service = testService();
    const line = new LoopbackLine(new CloudHub([service]));
    const page = connect(line);
    const steps: string[] = [];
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
    expect(service.sessions.size).toBe(1);
  });

  it('stays offline after goOffline until goOnline', async () => {
    const line = new LoopbackLine(new CloudHub([testService()]));
    const page = connect(line);
    await whenConnected(page);
    page.goOffline();
    expect(page.connected).toBe(false);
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
    for (const text of ['not json', '{"type":"call","id":4}', '[1,2]']) connection.receive(text);
    connection.receive(
      JSON.stringify({ type: 'call', id: 5, service: 'test', method: 'signIn', params: 'u1' }),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    const answers = sent.map(
      (text) => JSON.parse(text) as { id: number; type: string; message?: string },
    );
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
  it('is answered with a clear error, and the hub serves on', async () => {
    const hub = new CloudHub([testService(), new RealtimeService(openCloudDatabase(':memory:'))]);
    const page = () => {
      const sent: { id: number; type: string; message?: string }[] = [];
      const connection = hub.attach({
        send: (text) => sent.push(JSON.parse(text) as { id: number; type: string }),
        close: () => undefined,
      });
      const call = async (id: number, service: string, method: string, params: string) => {
        connection.receive(
          `{"type":"call","id":${String(id)},"service":"${service}","method":"${method}","params":${params}}`,
        );
        await new Promise((resolve) => setTimeout(resolve, 20));
        return sent.filter((answer) => answer.id === id);
      };
      return { call };
    };
    const listener = page();
    const writer = page();
    await listener.call(1, 'test', 'signIn', '"u1"');
    await writer.call(1, 'test', 'signIn', '"u1"');
    await listener.call(2, 'realtime', 'listen', '{"path":"shops/u1","subscription":"s1"}');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // A node the account may write, nested deeper than any message can be written out: it is
      // stored, and its listener's event cannot go.
      const depth = 10_000;
      const deep = `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
      const set = await writer.call(
        2,
        'realtime',
        'set',
        `{"path":"shops/u1/deep","value":${deep}}`,
      );
      expect(set).toMatchObject([{ type: 'result', id: 2 }]);
      const [answer] = await writer.call(3, 'realtime', 'get', '{"path":"shops/u1/deep"}');
      expect(answer).toMatchObject({ type: 'error', id: 3, code: CloudErrorCode.internal });
      expect(answer?.message).toMatch(/could not send the answer/);
      expect(errors).toHaveBeenCalledTimes(2);
    } finally {
      errors.mockRestore();
    }
    expect(await writer.call(4, 'test', 'echo', '"still"')).toMatchObject([
      { type: 'result', id: 4 },
    ]);
    expect(await listener.call(3, 'test', 'echo', '"still"')).toMatchObject([
      { type: 'result', id: 3 },
    ]);
  });
});
