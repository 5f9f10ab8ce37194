import { afterAll, beforeAll, beforeEach } from 'vitest';
import { LogFileHelper, MemoryLogSink } from '../../../core/log/logFileHelper';
import { useTestDatabase } from '../../../database/testing/testDatabase';
import { MemoryCloudAuth, useCloudAuth } from '../../../platform/cloud/auth';
import { useBackOfficeClient } from '../backOfficeClient';
import { useBackOfficeServices } from '../backOfficePorts';
import { envelopeBody, ScriptedServer } from './scriptedServer';

/** A client test's world: a database, a scripted server, the owner signed in, the log kept. */
export interface ClientFixture {
  readonly server: ScriptedServer;
  readonly log: MemoryLogSink;
}

export const OWNER_UID = 'owner1';

/** Sets up the world before each test of the file; the server answers code 0 unless told. */
export function useClientFixture(): ClientFixture {
  useTestDatabase();
  const log = new MemoryLogSink();
  let server: ScriptedServer | null = null;
  beforeAll(async () => {
    server = await ScriptedServer.start();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    const auth = new MemoryCloudAuth();
    auth.currentUser = { uid: OWNER_UID, email: null };
    useCloudAuth(auth);
    useBackOfficeServices(null);
    useBackOfficeClient(null);
    LogFileHelper.instance.useSink(log);
    log.clear();
    if (server) {
      server.seen.length = 0;
      server.script().always({ status: 200, body: envelopeBody(0) });
    }
  });
  return {
    get server(): ScriptedServer {
      if (!server) throw new Error('The scripted server has not started.');
      return server;
    },
    log,
  };
}
