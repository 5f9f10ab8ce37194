import { readdirSync, readFileSync } from 'node:fs';
import type http from 'node:http';
import type { GuestRefusalReason } from './backoffice/services/guestOrders';
import {
  GuestOrderRefusal,
  MOST_BILL_LINES,
  MOST_GUEST_LINES,
  MOST_OF_ONE_DISH,
} from './backoffice/services/guestOrders';
import type { GuestOrdering } from './guestOrderForm';
import {
  escapeHtml,
  guestOrderForm,
  newFormKey,
  orderedQuantities,
  postedFormKey,
  UnreadableOrder,
} from './guestOrderForm';
import { GuestOrderPace, PlacedForms } from './guestOrderPace';

/** What the guest page names: the shop (when known) and the table. */
export interface GuestPageTable {
  readonly shopName: string | null;
  readonly tableName: string;
}

/** The path under which guests' ordering links land. */
export const GUEST_ORDER_PATH = '/order/';

/**
 * A guest token as the back office issues it: 24 random bytes in base64url. Anything else
 * cannot be one and is refused before it reaches the back office.
 */
const TOKEN = /^[A-Za-z0-9_-]{32}$/;

const LANGUAGE_FOLDER = new URL('../assets/language/', import.meta.url);
const FONT_FOLDER = new URL('../assets/fonts/screen/', import.meta.url);

/** The app's own faces for Thai and Lao, for phones without a font for them. */
const FONTS: ReadonlySet<string> = new Set([
  'NotoSansThai-Regular.ttf',
  'NotoSansThai-Bold.ttf',
  'NotoSerifLao-Regular.ttf',
]);
const FONT_PATH = '/order/font/';
const fontBytes = new Map<string, Buffer>();

const PHRASES = [
  'guest page welcome',
  'guest page table',
  'guest page refused title',
  'guest page refused message',
  'guest page send order',
  'guest page order sent',
  'guest page menu unavailable',
  'guest page bill full',
  'guest page too many orders',
  'guest page order too large',
  'guest page bill cancelled',
  'guest page link cannot order',
  'guest page choose a dish',
  'guest page too many dishes',
  'guest page dish gone',
  'guest page dish quantity',
  'guest page order unreadable',
  'guest page bill not ready',
  'guest page bill paid',
  'guest page bill in payment',
  'guest page order too slow',
  'guest page order failed',
] as const;
type Phrase = (typeof PHRASES)[number];
export type Phrases = Readonly<Record<Phrase, string>>;

let languages: Map<string, Phrases> | null = null;

/** Browser language subtags that name a language file under another code. */
const SAME_LANGUAGE: Readonly<Record<string, string>> = { in: 'id', tl: 'fil' };

/** The guest page's phrases of every language file, read once; English fills any gap. */
function phrasesByLanguage(): Map<string, Phrases> {
  if (languages) return languages;
  const read = (code: string): Record<string, unknown> =>
    JSON.parse(readFileSync(new URL(`${code}.json`, LANGUAGE_FOLDER), 'utf8')) as Record<
      string,
      unknown
    >;
  const english = read('en');
  const pick = (file: Record<string, unknown>): Phrases =>
    Object.fromEntries(
      PHRASES.map((key) => {
        const own = file[key];
        const fallback = english[key];
        const text = typeof own === 'string' && own !== '' ? own : fallback;
        if (typeof text !== 'string') {
          throw new Error(`The language file "en.json" has no phrase "${key}".`);
        }
        return [key, text];
      }),
    ) as Record<Phrase, string>;
  const found = new Map<string, Phrases>();
  for (const name of readdirSync(LANGUAGE_FOLDER)) {
    const code = /^([a-z]{2,3})\.json$/.exec(name)?.[1];
    if (code) found.set(code, pick(code === 'en' ? english : read(code)));
  }
  languages = found;
  return found;
}

/** The first language of the browser's "Accept-Language" that has a file; English otherwise. */
export function guestLanguage(header: string | undefined): string {
  const known = phrasesByLanguage();
  const tags = (header ?? '')
    .slice(0, 512)
    .split(',')
    .map((part) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return { tag: tag.trim(), q: q === undefined ? 1 : Number(q) };
    })
    .filter((entry) => /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/.test(entry.tag) && entry.q > 0)
    .sort((a, b) => b.q - a.q);
  for (const { tag } of tags) {
    const primary = (tag.split('-')[0] ?? '').toLowerCase();
    const code = Object.hasOwn(SAME_LANGUAGE, primary)
      ? (SAME_LANGUAGE[primary] ?? primary)
      : primary;
    if (known.has(code)) return code;
  }
  return 'en';
}

const STYLE = `
  @font-face { font-family: GuestThai; font-weight: 400; unicode-range: U+0E00-0E7F;
    src: url("${FONT_PATH}NotoSansThai-Regular.ttf") format("truetype"); }
  @font-face { font-family: GuestThai; font-weight: 700; unicode-range: U+0E00-0E7F;
    src: url("${FONT_PATH}NotoSansThai-Bold.ttf") format("truetype"); }
  @font-face { font-family: GuestLao; unicode-range: U+0E80-0EFF;
    src: url("${FONT_PATH}NotoSerifLao-Regular.ttf") format("truetype"); }
  body { margin: 0; font-family: GuestThai, GuestLao, system-ui, sans-serif; background: #f4f6f8;
    color: #1f2933; }
  main { max-width: 480px; margin: 0 auto; padding: 48px 24px; text-align: center; }
  .card { background: #fff; border-radius: 16px; padding: 32px 24px;
    box-shadow: 0 2px 12px rgba(0,0,0,0.08); }
  .shop { font-size: 22px; font-weight: 700; margin: 0 0 8px; overflow-wrap: anywhere; }
  .welcome { color: #52606d; margin: 0 0 24px; }
  .label { color: #52606d; font-size: 15px; margin: 0; }
  .table { font-size: 44px; font-weight: 800; color: #1e8e3e; margin: 4px 0 0;
    overflow-wrap: anywhere; }
  .refused h1 { font-size: 22px; color: #c62828; margin: 0 0 12px; }
  .refused p { margin: 0; line-height: 1.5; }
  form.menu { margin-top: 24px; text-align: left; }
  .dish { display: flex; align-items: center; gap: 12px; padding: 8px 0;
    border-bottom: 1px solid #e4e7eb; }
  .dish span { flex: 1; overflow-wrap: anywhere; }
  .dish input { width: 64px; font-size: 18px; }
  form.menu button { margin-top: 16px; width: 100%; padding: 12px; font-size: 18px;
    background: #1e8e3e; color: #fff; border: 0; border-radius: 8px; }
  .sent { color: #1e8e3e; font-weight: 700; }
  .problem { color: #c62828; }
`;

function document(language: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="${escapeHtml(language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

/**
 * The page that names the guest's table, with what follows it (the menu form); every name is
 * shown as plain text.
 */
export function guestTablePage(
  language: string,
  phrases: Phrases,
  table: GuestPageTable,
  below = '',
): string {
  const shop = table.shopName === null ? '' : `<p class="shop">${escapeHtml(table.shopName)}</p>`;
  return document(
    language,
    `${table.shopName ?? phrases['guest page welcome']} - ${table.tableName}`,
    `<div class="card" data-guest="table">${shop}
<p class="welcome">${escapeHtml(phrases['guest page welcome'])}</p>
<p class="label">${escapeHtml(phrases['guest page table'])}</p>
<p class="table" data-testid="guest-table-name">${escapeHtml(table.tableName)}</p>${below}
</div>`,
  );
}

/** The page for a link that is not (or no longer) an ordering link of a table. */
export function guestRefusalPage(language: string, phrases: Phrases): string {
  return document(
    language,
    phrases['guest page refused title'],
    `<div class="card refused" data-guest="refused">
<h1>${escapeHtml(phrases['guest page refused title'])}</h1>
<p>${escapeHtml(phrases['guest page refused message'])}</p>
</div>`,
  );
}

/** One of the listed faces, read once; a face that cannot be read is answered 500. */
function serveFont(request: http.IncomingMessage, response: http.ServerResponse, name: string) {
  let bytes = fontBytes.get(name);
  try {
    bytes ??= readFileSync(new URL(name, FONT_FOLDER));
  } catch (error) {
    const reason = `The font "${name}" could not be read: ${error instanceof Error ? error.message : String(error)}`;
    console.error(reason);
    response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end(reason);
    return;
  }
  fontBytes.set(name, bytes);
  response.writeHead(200, {
    'Content-Type': 'font/ttf',
    'Content-Length': bytes.length,
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(request.method === 'HEAD' ? undefined : bytes);
}

/** The most a guest's posted order may hold. */
const ORDER_BODY_LIMIT = 16 * 1024;
/** A larger body is read on to this much and dropped, so the sender gets the 413 answer. */
const ORDER_BODY_DRAIN = 1024 * 1024;

/** The longest a guest's phone may take to send its order once its headers came. */
export const ORDER_BODY_TIME_MS = 10_000;

/** A posted order over the limit; `cut` when the rest of it is left unread. */
class OrderTooLarge extends Error {
  constructor(readonly cut: boolean) {
    super(
      cut
        ? `The order is over ${String(ORDER_BODY_LIMIT)} bytes: the rest was not read.`
        : `The order is over ${String(ORDER_BODY_LIMIT)} bytes.`,
    );
  }
}

/** A posted order whose body did not arrive in time: the rest is left unread. */
class OrderTooSlow extends Error {
  constructor() {
    super(`The order did not arrive within ${String(ORDER_BODY_TIME_MS / 1000)} seconds.`);
  }
}

/**
 * Reads the posted order. A body declared over the limit is refused at once, unread; one over
 * the limit is read to its end and dropped, then refused, so the phone gets the answer instead
 * of a reset connection; past the drain limit, or past the time a body may take, the reading
 * stops and the answer closes the connection.
 */
function readForm(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > ORDER_BODY_LIMIT) {
      reject(new OrderTooLarge(true));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => {
      request.pause();
      reject(new OrderTooSlow());
    }, ORDER_BODY_TIME_MS);
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > ORDER_BODY_DRAIN) {
        clearTimeout(timer);
        request.pause();
        reject(new OrderTooLarge(true));
        return;
      }
      if (size <= ORDER_BODY_LIMIT) chunks.push(chunk);
    });
    request.on('end', () => {
      clearTimeout(timer);
      if (size > ORDER_BODY_LIMIT) reject(new OrderTooLarge(false));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

interface Answer {
  readonly status: number;
  readonly language: string;
  readonly html: string;
  /** The connection closes after the answer (a body left unread). */
  readonly close?: boolean;
}

interface Outcome {
  readonly status: number;
  readonly note: string;
  readonly close?: boolean;
}

/**
 * The table's page for a valid link: its menu when the link orders, with what came of the
 * guest's order (`outcome`) above it.
 */
function tableAnswer(
  language: string,
  phrases: Phrases,
  table: GuestPageTable,
  token: string,
  ordering: GuestOrdering | null,
  outcome: Outcome | null,
): Answer {
  let below = outcome === null ? '' : outcome.note;
  if (ordering) {
    try {
      const menu = ordering.menu(token);
      if (menu && menu.length > 0) {
        below += guestOrderForm(menu, phrases['guest page send order'], newFormKey());
      }
    } catch (error) {
      console.error(
        `The menu of a guest ordering link could not be read: ${error instanceof Error ? error.message : String(error)}`,
      );
      below += `<p class="problem">${escapeHtml(phrases['guest page menu unavailable'])}</p>`;
    }
  }
  return {
    status: outcome?.status ?? 200,
    language,
    html: guestTablePage(language, phrases, table, below),
    close: outcome?.close,
  };
}

/** What the guest is told of each refusal, with the most it names ("{most}"), if any. */
const REFUSAL_PHRASES: Readonly<Record<GuestRefusalReason, readonly [Phrase, number | null]>> = {
  linkCannotOrder: ['guest page link cannot order', null],
  nothingChosen: ['guest page choose a dish', null],
  tooManyDishes: ['guest page too many dishes', MOST_GUEST_LINES],
  dishGone: ['guest page dish gone', null],
  dishQuantity: ['guest page dish quantity', MOST_OF_ONE_DISH],
  billNotReady: ['guest page bill not ready', null],
  billPaid: ['guest page bill paid', null],
  billInPayment: ['guest page bill in payment', null],
  billCancelled: ['guest page bill cancelled', null],
  billFull: ['guest page bill full', MOST_BILL_LINES],
};

/** The refusal in the guest's language. */
function refusalText(phrases: Phrases, reason: GuestRefusalReason): string {
  const [phrase, most] = REFUSAL_PHRASES[reason];
  return most === null ? phrases[phrase] : phrases[phrase].replace('{most}', String(most));
}

function refusalNote(message: string): string {
  return `<p class="problem" role="alert" data-testid="guest-order-refused">${escapeHtml(message)}</p>`;
}

function sentNote(phrases: Phrases, orderNumber: string): string {
  return `<p class="sent" role="status" data-testid="guest-order-sent">${escapeHtml(
    phrases['guest page order sent'].replace('{order}', orderNumber),
  )}</p>`;
}

/**
 * Places the posted order unless the link sent its most orders this minute; the outcome as the
 * page shows it. A form placed already (a double tap, a resend) is answered as placed, under its
 * order number, and is not placed again.
 */
async function placeOrder(
  request: http.IncomingMessage,
  token: string,
  ordering: GuestOrdering,
  phrases: Phrases,
  pace: GuestOrderPace,
  placedForms: PlacedForms,
): Promise<Outcome> {
  try {
    const body = await readForm(request);
    const quantities = orderedQuantities(body);
    const formKey = postedFormKey(body);
    const placedAs = formKey === null ? null : placedForms.orderOf(token, formKey);
    if (placedAs !== null) {
      console.warn("A guest's order form came again: it was placed once already, not again.");
      return { status: 200, note: sentNote(phrases, placedAs) };
    }
    if (!pace.admit(token)) {
      console.warn("A guest's order was not taken: its link sent its most orders this minute.");
      return { status: 429, note: refusalNote(phrases['guest page too many orders']) };
    }
    const { orderNumber } = ordering.place(token, quantities);
    if (formKey !== null) placedForms.remember(token, formKey, orderNumber);
    return { status: 200, note: sentNote(phrases, orderNumber) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (error instanceof OrderTooLarge) {
      console.warn(`A guest's order was not taken: ${message}`);
      return {
        status: 413,
        note: refusalNote(phrases['guest page order too large']),
        close: error.cut,
      };
    }
    if (error instanceof OrderTooSlow) {
      console.warn(`A guest's order was not taken: ${message}`);
      return { status: 408, note: refusalNote(phrases['guest page order too slow']), close: true };
    }
    if (error instanceof UnreadableOrder) {
      console.warn(`A guest's order was not taken: ${message}`);
      return { status: 400, note: refusalNote(phrases['guest page order unreadable']) };
    }
    if (error instanceof GuestOrderRefusal) {
      console.warn(`A guest's order was not taken: ${message}`);
      const conflict = error.billFull || error.billCancelled || error.reason === 'billInPayment';
      return {
        status: conflict ? 409 : 400,
        note: refusalNote(refusalText(phrases, error.reason)),
      };
    }
    // Anything else is the host's own failure: the guest, a stranger, is told only that the
    // order was not taken; what went wrong is for the shop's log.
    console.error(`A guest's order could not be placed by the host: ${message}`);
    return { status: 500, note: refusalNote(phrases['guest page order failed']) };
  }
}

/**
 * Answers the guests' ordering links "/order/<token>": the table the token stands for, or a
 * refusal page for a malformed, unknown or expired token. The pages run no script and load
 * only the app's own Thai and Lao faces; the answer is never cached, so a link stops working as
 * soon as its token does.
 * Returns false for any other path.
 */
export function createGuestOrderPage(
  findTable: (token: string) => GuestPageTable | null,
  ordering: GuestOrdering | null = null,
  pace = new GuestOrderPace(),
): (request: http.IncomingMessage, response: http.ServerResponse) => boolean {
  const placedForms = new PlacedForms();
  const answer = async (request: http.IncomingMessage, pathname: string): Promise<Answer> => {
    const language = guestLanguage(request.headers['accept-language']);
    const phrases = phrasesByLanguage().get(language) ?? phrasesByLanguage().get('en');
    if (!phrases) throw new Error('the guest page has no English phrases');
    const token = pathname.slice(GUEST_ORDER_PATH.length);
    const wellFormed = TOKEN.test(token);
    const table = wellFormed ? findTable(token) : null;
    if (!table) {
      console.warn(
        `A guest ordering link was refused: its token is ${wellFormed ? 'unknown, expired or revoked (a newer link or the bill’s close ends it)' : 'malformed'}.`,
      );
      return { status: 404, language, html: guestRefusalPage(language, phrases) };
    }
    const outcome =
      request.method === 'POST' && ordering
        ? await placeOrder(request, token, ordering, phrases, pace, placedForms)
        : null;
    return tableAnswer(language, phrases, table, token, ordering, outcome);
  };
  return (request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (!pathname.startsWith(GUEST_ORDER_PATH)) return false;
    const reads = request.method === 'GET' || request.method === 'HEAD';
    if (!reads && (request.method !== 'POST' || !ordering)) {
      response.writeHead(405, { Allow: ordering ? 'GET, HEAD, POST' : 'GET, HEAD' }).end();
      return true;
    }
    const font = pathname.startsWith(FONT_PATH) ? pathname.slice(FONT_PATH.length) : null;
    if (font !== null && FONTS.has(font) && reads) {
      serveFont(request, response, font);
      return true;
    }
    answer(request, pathname)
      .catch((error: unknown) => failureAnswer(request, error))
      .then(({ status, language, html, close }) => {
        response.writeHead(status, {
          ...(close === true ? { Connection: 'close' } : {}),
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Length': Buffer.byteLength(html),
          'Cache-Control': 'no-store',
          'Content-Language': language,
          'Content-Security-Policy':
            "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
          'Referrer-Policy': 'no-referrer',
          'X-Content-Type-Options': 'nosniff',
        });
        response.end(request.method === 'HEAD' ? undefined : html);
      })
      .catch((error: unknown) => {
        // Only when even the guest's words cannot be had: what went wrong is for the log.
        console.error(
          `The table's ordering page could not be made: ${error instanceof Error ? error.message : String(error)}`,
        );
        if (response.headersSent) {
          response.destroy();
          return;
        }
        response
          .writeHead(500, {
            'Content-Type': 'text/plain; charset=utf-8',
            'Cache-Control': 'no-store',
          })
          .end('The ordering page cannot be shown now. Please ask the staff.');
      });
    return true;
  };
}

/**
 * The page for a failure of the host itself (the table or the shop could not be read): the
 * guest, a stranger, is told in their language that the menu or the order is not to be had
 * now; what went wrong is for the shop's log.
 */
function failureAnswer(request: http.IncomingMessage, error: unknown): Answer {
  console.error(
    `The table's ordering page could not be made: ${error instanceof Error ? error.message : String(error)}`,
  );
  const language = guestLanguage(request.headers['accept-language']);
  const phrases = phrasesByLanguage().get(language) ?? phrasesByLanguage().get('en');
  if (!phrases) throw new Error('the guest page has no English phrases');
  const text =
    phrases[request.method === 'POST' ? 'guest page order failed' : 'guest page menu unavailable'];
  return {
    status: 500,
    language,
    html: document(
      language,
      text,
      `<div class="card refused" data-guest="failed"><p class="problem">${escapeHtml(text)}</p></div>`,
    ),
    // A posted order may be left unread.
    close: request.method === 'POST',
  };
}
