import net from 'node:net';
import os from 'node:os';
import {
  CHANNEL_NETWORK,
  METHOD_IPV4_ADDRESS,
  METHOD_SCAN_SUBNET,
  SCAN_PROBE_TIMEOUT_MS,
  subnetPrefix,
} from '../../../src/platform/native/printerChannels';
import type { NativeDispatcher } from '../nativeDispatcher';
import { argumentMap, invalidArgument } from '../nativeDispatcher';

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

export interface SubnetScanOptions {
  /** The port probed on every address: the host's printer port. */
  readonly port: number;
  /** The host's own IPv4 address; the first external one of its interfaces by default. */
  readonly ownAddress?: () => string | null;
  readonly timeoutMs?: number;
}

/** The first IPv4 address of the machine's interfaces that is not a loopback one. */
export function interfaceAddress(): string | null {
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return null;
}

/** Whether something accepts a connection at host:port within the time; sends nothing. */
function probe(host: string, port: number, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const done = (answered: boolean): void => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answered);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/**
 * Probes prefix.1 to prefix.255 on the port, all at once; the addresses that answered, in the
 * order they answered.
 */
export async function scanSubnet(
  prefix: string,
  port: number,
  timeoutMs = SCAN_PROBE_TIMEOUT_MS,
): Promise<string[]> {
  const answered: string[] = [];
  const probes: Promise<void>[] = [];
  for (let host = 1; host <= 255; host += 1) {
    const address = `${prefix}.${host}`;
    probes.push(
      probe(address, port, timeoutMs).then((yes) => {
        if (yes) answered.push(address);
      }),
    );
  }
  await Promise.all(probes);
  return answered;
}

/**
 * The host's own address and the printer scan of its /24. The page names the prefix it read
 * from that address; any other prefix is refused, so a page cannot make the host probe other
 * networks, and only the printer port is probed.
 */
export function registerSubnetScan(dispatcher: NativeDispatcher, options: SubnetScanOptions): void {
  const own = options.ownAddress ?? interfaceAddress;
  dispatcher.register(CHANNEL_NETWORK, METHOD_IPV4_ADDRESS, () => own());
  dispatcher.register(CHANNEL_NETWORK, METHOD_SCAN_SUBNET, (args) => {
    const { prefix } = argumentMap(args, METHOD_SCAN_SUBNET);
    const address = own();
    if (address === null) throw invalidArgument('This machine has no IPv4 address to scan from.');
    const allowed = subnetPrefix(address);
    if (prefix !== allowed) {
      throw invalidArgument(
        `Only this machine's own network (${allowed}.1 to ${allowed}.255) can be scanned; "${String(prefix)}" is not it.`,
      );
    }
    return scanSubnet(allowed, options.port, options.timeoutMs);
  });
}

/** VPOS_LAN_ADDRESS: the host's address on the shop's network, when the interfaces' first is not. */
export function readLanAddress(
  env: NodeJS.ProcessEnv = process.env,
): (() => string | null) | undefined {
  const text = env.VPOS_LAN_ADDRESS;
  if (text === undefined || text === '') return undefined;
  if (!IPV4.test(text)) {
    throw new Error(
      `VPOS_LAN_ADDRESS must be an IPv4 address such as 192.168.1.20; it is "${text}".`,
    );
  }
  return () => text;
}
