import { readFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import type { ConnectionCheckArgs, DeviceFacts } from '../../src/platform/native/shellChannels';
import {
  CHANNEL_DEVICE,
  METHOD_DEVICE_FACTS,
  METHOD_CHECK_INTERNET,
  METHOD_MEM_INFO,
  METHOD_PROBE_RESOLVERS,
} from '../../src/platform/native/shellChannels';
import type { NativeDispatcher } from './nativeDispatcher';

/**
 * Where the host's connection checks go. A page that uses only this system's own back office and
 * cloud needs no internet, so the public defaults are asked only for a page that uses a hosted
 * back office or a cloud project; addresses given in the settings are asked for every page.
 */
export interface ConnectionTargets {
  /** Resolvers reached on TCP ("host:port"), each given 10 s. */
  readonly resolvers: readonly { host: string; port: number }[];
  /** Addresses asked over HTTP by the periodic check, each given 5 s. */
  readonly checkUrls: readonly string[];
  /** Which of the two lists the settings give (VPOS_PROBE_TARGETS, VPOS_CHECK_URLS). */
  readonly given: { readonly resolvers: boolean; readonly checkUrls: boolean };
}

const DEFAULT_RESOLVERS = '1.1.1.1:53,8.8.8.8:53,208.67.222.222:53';
const DEFAULT_CHECK_URLS = 'https://one.one.one.one,https://icanhazip.com';

function parseTarget(text: string): { host: string; port: number } {
  const at = text.lastIndexOf(':');
  const port = Number(text.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`VPOS_PROBE_TARGETS holds "${text}"; each target is host:port.`);
  }
  return { host: text.slice(0, at), port };
}

function entries(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

export function readConnectionTargets(env: NodeJS.ProcessEnv = process.env): ConnectionTargets {
  const resolvers = entries(env.VPOS_PROBE_TARGETS);
  const checkUrls = entries(env.VPOS_CHECK_URLS);
  return {
    resolvers: (resolvers.length > 0 ? resolvers : entries(DEFAULT_RESOLVERS)).map(parseTarget),
    checkUrls: checkUrls.length > 0 ? checkUrls : entries(DEFAULT_CHECK_URLS),
    given: { resolvers: resolvers.length > 0, checkUrls: checkUrls.length > 0 },
  };
}

/** The page's word on whether it uses the internet; anything else is refused. */
export function readCheckArgs(args: unknown): ConnectionCheckArgs {
  if (
    typeof args !== 'object' ||
    args === null ||
    typeof (args as { internet?: unknown }).internet !== 'boolean'
  ) {
    throw new Error('A connection check takes { internet: true | false }.');
  }
  return { internet: (args as { internet: boolean }).internet };
}

function connects(host: string, port: number, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const done = (result: boolean): void => {
      socket.destroy();
      resolve(result);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

async function anyTrue(checks: Promise<boolean>[]): Promise<boolean> {
  if (checks.length === 0) return false;
  return Promise.any(checks.map((check) => check.then((ok) => ok || Promise.reject()))).then(
    () => true,
    () => false,
  );
}

/**
 * True when a TCP connection to any resolver is made within 10 s, or at once when the page uses
 * no internet and the settings name no resolvers.
 */
export function probeResolvers(
  targets: ConnectionTargets,
  { internet }: ConnectionCheckArgs,
): Promise<boolean> {
  if (!internet && !targets.given.resolvers) return Promise.resolve(true);
  return anyTrue(targets.resolvers.map(({ host, port }) => connects(host, port, 10_000)));
}

/**
 * True when any check address answers over HTTP within 5 s (any status), or at once when the
 * page uses no internet and the settings name no check addresses.
 */
export function checkInternet(
  targets: ConnectionTargets,
  { internet }: ConnectionCheckArgs,
  fetchImpl: typeof fetch = fetch,
): Promise<boolean> {
  if (!internet && !targets.given.checkUrls) return Promise.resolve(true);
  return anyTrue(
    targets.checkUrls.map((address) =>
      fetchImpl(address, { method: 'HEAD', signal: AbortSignal.timeout(5_000) }).then(
        () => true,
        () => false,
      ),
    ),
  );
}

/**
 * The model the host stands for: VPOS_DEVICE_MODEL, else "D1" when a pole display hangs on the
 * host (the POS drives the LCD channel of that model), else none.
 */
function modelOf(env: NodeJS.ProcessEnv): { model?: string } {
  const model = env.VPOS_DEVICE_MODEL?.trim() ?? '';
  if (model !== '') return { model };
  return (env.VPOS_POLE_DISPLAY?.trim() ?? '') === '' ? {} : { model: 'D1' };
}

/** The application's own package file, beside the host's folder. */
const PACKAGE_FILE = new URL('../../package.json', import.meta.url);

/**
 * The facts of this machine and of the installed application. The SDK level, brand, model and
 * build number are settings (VPOS_DEVICE_SDK, VPOS_DEVICE_BRAND, VPOS_DEVICE_MODEL,
 * VPOS_BUILD_NUMBER): a computer has none of its own.
 */
export async function readDeviceFacts(
  env: NodeJS.ProcessEnv = process.env,
  packageFile: URL | string = PACKAGE_FILE,
): Promise<DeviceFacts> {
  const packageJson = JSON.parse(await readFile(packageFile, 'utf8')) as {
    name?: unknown;
    version?: unknown;
  };
  const sdk = Number(env.VPOS_DEVICE_SDK ?? '33');
  if (!Number.isInteger(sdk) || sdk < 0) {
    throw new Error(`VPOS_DEVICE_SDK holds "${env.VPOS_DEVICE_SDK ?? ''}"; it is a whole number.`);
  }
  return {
    os: os.type(),
    release: os.release(),
    hostName: os.hostname(),
    packageName: typeof packageJson.name === 'string' ? packageJson.name : '',
    version: typeof packageJson.version === 'string' ? packageJson.version : '',
    buildNumber: env.VPOS_BUILD_NUMBER ?? '1',
    sdkInt: sdk,
    brand: env.VPOS_DEVICE_BRAND ?? '',
    ...modelOf(env),
  };
}

/** Registers the device's memory and connection methods on the native side. */
export function registerDeviceState(
  dispatcher: NativeDispatcher,
  targets: ConnectionTargets = readConnectionTargets(),
): void {
  dispatcher.register(CHANNEL_DEVICE, METHOD_MEM_INFO, () =>
    readFile('/proc/meminfo', 'utf8').catch(() => null),
  );
  dispatcher.register(CHANNEL_DEVICE, METHOD_CHECK_INTERNET, (args) =>
    checkInternet(targets, readCheckArgs(args)),
  );
  dispatcher.register(CHANNEL_DEVICE, METHOD_PROBE_RESOLVERS, (args) =>
    probeResolvers(targets, readCheckArgs(args)),
  );
  let facts: Promise<DeviceFacts> | null = null;
  dispatcher.register(CHANNEL_DEVICE, METHOD_DEVICE_FACTS, () => {
    facts ??= readDeviceFacts();
    return facts;
  });
}
