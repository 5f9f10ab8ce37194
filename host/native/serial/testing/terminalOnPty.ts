import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, beforeAll } from 'vitest';
import type { ScriptedTerminal } from '../../../../e2e/fixtures/scriptedTerminal';
import { startScriptedTerminal } from '../../../../e2e/fixtures/scriptedTerminal';
import { ChannelClient } from '../../../../src/platform/native/channelClient';
import { HostUsbSerialPort } from '../../../../src/platform/native/usbSerialPort';
import type { SocketLike } from '../../../../src/platform/objectdb/drivers/hostDatabaseConnection';
import type { PtyPair } from '../../scale/testing/ptyPair';
import { openPtyPair } from '../../scale/testing/ptyPair';
import type { ScaleHost } from '../../scale/testing/scaleHost';
import { startScaleHost } from '../../scale/testing/scaleHost';

/** A scripted card terminal on a pty pair, and a host that serves the pair as a serial device. */
export interface TerminalOnPty {
  /** A channel client of the host. */
  readonly client: ChannelClient;
  /** The terminal at the pair's far end. */
  readonly terminal: ScriptedTerminal;
  /** The page's serial port through the host; its warnings go to `warnings`. */
  port(warnings: string[]): HostUsbSerialPort;
}

/**
 * For the suite: opens a pty pair, starts a host listing its device as the serial device
 * `deviceName` (with no system tools on its PATH), connects a client and starts the scripted
 * terminal; closes them all after the suite.
 */
export function useTerminalOnPty(deviceName: string): TerminalOnPty {
  let pty: PtyPair | undefined;
  let server: ScaleHost | undefined;
  let client: ChannelClient | undefined;
  let terminal: ScriptedTerminal | undefined;
  beforeAll(async () => {
    pty = await openPtyPair();
    server = await startScaleHost({
      VPOS_SERIAL_DEVICES: `${deviceName}=${pty.device}`,
      PATH: mkdtempSync(path.join(os.tmpdir(), 'no-tools-')),
    });
    client = new ChannelClient(server.url, {
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    terminal = startScriptedTerminal(pty.peer);
  });
  afterAll(async () => {
    terminal?.close();
    client?.close();
    await server?.close();
    pty?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The terminal on a pty pair has not started.');
    return value;
  };
  return {
    get client() {
      return started(client);
    },
    get terminal() {
      return started(terminal);
    },
    port(warnings) {
      return new HostUsbSerialPort(
        (message) => warnings.push(message),
        () => started(client),
      );
    },
  };
}
