import { isIP } from 'node:net';
import type { HostAddress } from '../src/platform/wire/hostAddress';
import { HOST_ADDRESS_PATH, HOST_PROTOCOL_VERSION } from '../src/platform/wire/hostAddress';
import type { ShopHostAnswer } from './shopHostRequest';
import { PinnedCertificateError, askShopHost } from './shopHostRequest';
import type { SignInStore } from './confirmedSignIns';
import { ConfirmedSignIns, memorySignInStore } from './confirmedSignIns';

/**
 * How a shop's devices share one embedded cloud and back office: the shop's first host serves
 * them to the pages of the other hosts it lists; every other endpoint stays with its own page.
 */

/** The endpoints a host serves, as the access rules tell them apart. */
export type EndpointKind = 'cloud' | 'backOffice' | 'database' | 'native' | 'documents';

/** The endpoints that cross to the listed pages of the shop's other devices. */
export const SHARED_ENDPOINTS: readonly EndpointKind[] = ['cloud', 'backOffice'];

/** The address without the IPv6 prefix an IPv4 client carries on a dual-stack socket. */
function plainAddress(address: string): string {
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const plain = plainAddress(address);
  return plain === '::1' || /^127\.\d+\.\d+\.\d+$/.test(plain);
}

/**
 * Whether a socket comes from this machine: a loopback address, or the machine's own address
 * (the remote and local ends of the socket are the same).
 */
export function isFromThisMachine(
  remoteAddress: string | undefined,
  localAddress: string | undefined,
): boolean {
  return (
    isLoopbackAddress(remoteAddress) ||
    (remoteAddress !== undefined && remoteAddress === localAddress)
  );
}

/** The place every connection of this machine counts as, whichever loopback address it uses. */
export const THIS_MACHINE = 'this machine';

/** Where a connection comes from: this machine, or another machine's address. */
export function connectionPlace(socket: {
  readonly remoteAddress?: string | undefined;
  readonly localAddress?: string | undefined;
}): string {
  if (isFromThisMachine(socket.remoteAddress, socket.localAddress)) return THIS_MACHINE;
  return socket.remoteAddress === undefined
    ? 'an unknown address'
    : plainAddress(socket.remoteAddress);
}

/**
 * Whether a listed origin may be claimed from the remote address: an origin that names an IP
 * address only from that address (or this machine); one that names a host name from anywhere,
 * since the host cannot tell which machine a name stands for.
 */
function claimableFrom(origin: string, remoteAddress: string | undefined, local: boolean): boolean {
  const hostname = new URL(origin).hostname.replace(/^\[(.*)\]$/, '$1');
  if (isIP(hostname) === 0 || local) return true;
  return remoteAddress !== undefined && plainAddress(remoteAddress) === plainAddress(hostname);
}

export interface AccessQuestion {
  readonly endpoint: EndpointKind;
  /** The request's Origin header; undefined when it sent none. */
  readonly origin: string | undefined;
  /** The socket's remote address. */
  readonly remoteAddress: string | undefined;
  /** The socket's own address: the same as the remote one for a window on this machine. */
  readonly localAddress?: string | undefined;
  /** The origins of the host's own page. */
  readonly ownOrigins: readonly string[];
  /** The listed origins of the shop's other devices' pages. */
  readonly peerOrigins: readonly string[];
  /** Whether the endpoint takes a request without an Origin (a plain HTTP request). */
  readonly originOptional?: boolean;
}

/**
 * Why a request may not reach an endpoint, or null when it may. The host's own page reaches all
 * of them from this machine, and none from another; a listed peer page reaches only the cloud and the back office;
 * anything else is refused. A socket from another machine (neither loopback nor from this
 * machine's own address) never reaches the device's file, native side or documents, whatever
 * Origin it claims; a listed origin that names an IP address is taken only from that address or
 * this machine.
 */
export function reachRefusal(question: AccessQuestion): string | null {
  const { endpoint, origin, remoteAddress, ownOrigins, peerOrigins } = question;
  const shared = SHARED_ENDPOINTS.includes(endpoint);
  const local = isFromThisMachine(remoteAddress, question.localAddress);
  if (!shared && !local) return `the ${endpoint} endpoint serves this machine only`;
  if (origin === undefined) {
    return question.originOptional === true && local ? null : 'the request names no page origin';
  }
  // Any program can send the host's own origin: it is the own page's only from this machine.
  if (ownOrigins.includes(origin)) {
    return local ? null : "the host's own page origin is taken from this machine only";
  }
  if (!peerOrigins.includes(origin)) return 'its page origin is neither own nor listed';
  if (!shared) return `the ${endpoint} endpoint serves this device's own page only`;
  if (!claimableFrom(origin, remoteAddress, local)) {
    return 'the listed origin names another address than the one it came from';
  }
  return null;
}

/** Whether a request may reach an endpoint (see `reachRefusal`). */
export function mayReach(question: AccessQuestion): boolean {
  return reachRefusal(question) === null;
}

/** The origin an address text names, or null when it is not a plain http(s) origin. */
function originOf(text: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.username !== '' || parsed.password !== '') return null;
  if (parsed.pathname !== '/' || parsed.search !== '' || parsed.hash !== '') return null;
  if (text.replace(/\/$/, '') !== parsed.origin) return null;
  return parsed.origin;
}

/**
 * VPOS_PEER_ORIGINS: the page origins of the shop's other devices, separated by commas
 * ("http://192.168.1.21:8470,http://192.168.1.22:8470"). An entry that is not an origin stops
 * the start, named, rather than letting a typo leave a device out or let another in.
 */
export function parsePeerOrigins(text: string | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (text ?? '').split(',')) {
    const trimmed = entry.trim();
    if (trimmed === '') continue;
    const origin = originOf(trimmed);
    if (origin === null) {
      throw new Error(
        `VPOS_PEER_ORIGINS entries are page origins such as "http://192.168.1.21:8470"; "${trimmed}" is not one.`,
      );
    }
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/** VPOS_SHOP_HOST: the address of the shop's first host, or null on the first host itself. */
export function parseShopHost(text: string | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const origin = originOf(trimmed);
  if (origin === null) {
    throw new Error(
      `VPOS_SHOP_HOST is the address of the shop's first host, such as "http://192.168.1.20:8470"; "${trimmed}" is not one.`,
    );
  }
  return origin;
}

/** VPOS_HOST: the address the host listens on. */
export function parseListenAddress(text: string | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '127.0.0.1';
  if (trimmed !== 'localhost' && isIP(trimmed) === 0) {
    throw new Error(`VPOS_HOST must be an IP address of this machine; it is "${trimmed}".`);
  }
  if (trimmed === '0.0.0.0' || trimmed === '::') {
    throw new Error(
      'VPOS_HOST must name one address of this machine, not every address: the host answers only to its own name.',
    );
  }
  return trimmed;
}

const PROBE_TIMEOUT_MS = 5_000;

export interface ShopHostOptions {
  readonly timeoutMs?: number;
  /** VPOS_SHOP_HOST_CERT: the shop host's certificate, the only one taken from it. */
  readonly cert?: Buffer | null;
  readonly now?: () => number;
}

/**
 * Why the shop host's address deserves a warning at start, or null: over plain http to another
 * machine, sign-in checks and the shop's data cross the network unencrypted, and anyone on it
 * can answer in the shop host's place.
 */
export function plainShopHostWarning(shopHost: string): string | null {
  const { protocol, hostname } = new URL(shopHost);
  if (protocol !== 'http:') return null;
  const plain = hostname.replace(/^\[(.*)\]$/, '$1');
  if (plain === 'localhost' || isLoopbackAddress(plain)) return null;
  return `Warning: the shop host ${shopHost} is reached over plain http: its answers to sign-in checks and the shop's data cross the network unencrypted, and any machine there can answer in its place. Give it a certificate (VPOS_TLS_CERT, VPOS_TLS_KEY), name it https:// here and pin it with VPOS_SHOP_HOST_CERT.`;
}

/**
 * Asks the shop's first host for its address facts: null when it answers as a host of this
 * system with this protocol, else why it cannot be used now.
 */
export async function shopHostProblem(
  shopHost: string,
  { timeoutMs = PROBE_TIMEOUT_MS, cert = null }: ShopHostOptions = {},
): Promise<string | null> {
  let answer: ShopHostAnswer;
  try {
    answer = await askShopHost(new URL(HOST_ADDRESS_PATH, shopHost), { timeoutMs }, cert);
  } catch (error) {
    if (error instanceof PinnedCertificateError) return `${error.message}.`;
    const cause = (error as { cause?: { code?: unknown } }).cause?.code;
    return `it does not answer (${typeof cause === 'string' ? cause : String(error)}).`;
  }
  if (!answer.ok) return `it answers ${answer.status}, not as a host of this point of sale.`;
  let facts: Partial<HostAddress>;
  try {
    facts = (await answer.json()) as Partial<HostAddress>;
  } catch {
    return 'it is not a host of this point of sale (its answer is not its address facts).';
  }
  if (!Array.isArray(facts.origins) || typeof facts.url !== 'string') {
    return 'it is not a host of this point of sale (its answer is not its address facts).';
  }
  if (facts.protocol !== HOST_PROTOCOL_VERSION) {
    return `it speaks protocol version ${String(facts.protocol ?? 'unknown')}, this host ${HOST_PROTOCOL_VERSION}: update both to the same version.`;
  }
  return null;
}

/** Path where the shop's first host says whose an ID token of its embedded cloud is. */
export const ID_TOKEN_CHECK_PATH = '/host/id-token';

/** The expiry (ms since the epoch) a JWT's payload states, or null when it states none. */
function statedExpiry(token: string): number | null {
  const payload = token.split('.')[1];
  if (payload === undefined) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
      exp?: unknown;
    };
    return typeof claims.exp === 'number' ? claims.exp * 1000 : null;
  } catch {
    return null;
  }
}

/** Why a request to the shop host got no answer, in a few words for the log. */
function unreachableReason(error: unknown): string {
  if (error instanceof PinnedCertificateError) return error.message;
  const cause = (error as { cause?: { code?: unknown } }).cause?.code;
  return typeof cause === 'string' ? cause : error instanceof Error ? error.message : String(error);
}

export interface ShopHostIdTokenOptions extends ShopHostOptions {
  /** Where the tokens the shop host confirmed are kept (the device's protected storage). */
  readonly store?: SignInStore;
}

/**
 * The account of an ID token issued by the shop host's embedded cloud, as that host answers.
 * Every token is asked about; a token it confirmed is kept with its stated expiry, so that
 * while the shop host cannot be reached a device still opens its own file for the account it
 * is signed in as, also after a reload or a restart. A token it refused is never taken from
 * the kept ones.
 */
export function shopHostIdTokens(
  shopHost: string,
  {
    now = Date.now,
    timeoutMs = PROBE_TIMEOUT_MS,
    cert = null,
    store = memorySignInStore(),
  }: ShopHostIdTokenOptions = {},
): (idToken: string) => Promise<string | null> {
  const confirmed = new ConfirmedSignIns(store, now);
  const keep = (change: Promise<void>): Promise<void> =>
    change.catch((error: unknown) => {
      console.warn(
        `The sign-ins the shop host confirmed could not be kept: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  return async (idToken) => {
    let answer: ShopHostAnswer;
    try {
      answer = await askShopHost(
        new URL(ID_TOKEN_CHECK_PATH, shopHost),
        { method: 'POST', headers: { Authorization: idToken }, timeoutMs },
        cert,
      );
    } catch (error) {
      const known = confirmed.confirmationOf(idToken);
      if (known === null) throw error;
      console.warn(
        `The shop host ${shopHost} cannot be reached (${unreachableReason(error)}): a sign-in it confirmed before is accepted until it expires at ${new Date(known.until).toISOString()}.`,
      );
      return known.uid;
    }
    if (answer.status === 401) {
      await keep(confirmed.forget(idToken));
      return null;
    }
    if (!answer.ok) {
      throw new Error(`the shop host ${shopHost} answered ${answer.status} to a sign-in check`);
    }
    const { uid } = (await answer.json()) as { uid?: unknown };
    if (typeof uid !== 'string' || uid === '') {
      throw new Error(`the shop host ${shopHost} answered a sign-in check without an account`);
    }
    const until = statedExpiry(idToken);
    if (until !== null && until > now()) await keep(confirmed.remember(idToken, uid, until));
    return uid;
  };
}
