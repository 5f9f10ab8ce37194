import type http from 'node:http';
import type { Duplex, Readable } from 'node:stream';
import { pipeline } from 'node:stream';

/** What the host answers when one of its handlers failed; the details go to the host's log. */
const FAILED = 'The host could not answer this request; it goes on serving.';
const UNREADABLE = "The host cannot read this request's address.";

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Logs, once, a failure a handler answers with a 500: what failed and the error with its
 * stack, for an engineer. Neither the path (it may carry a token) nor the body is logged.
 */
export function logFailure(what: string, error: unknown): void {
  console.error(`${what} failed:`, error instanceof Error ? error : reasonOf(error));
}

function describe(request: http.IncomingMessage): string {
  // The path may carry a one-time token or a guest's link, so only its method is logged.
  return `a ${request.method ?? 'request'} request`;
}

/**
 * Answers a request whose handler threw or rejected: a 500 with a short reason when nothing was
 * sent yet, else the connection ends (a half-sent answer cannot be mended). Logged once.
 */
function answerFailure(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  error: unknown,
): void {
  logFailure(`Answering ${describe(request)}`, error);
  endFailed(response);
}

/**
 * Answers a handler's failure in plain words (the error may name the host's own paths, and the
 * host answers other machines of the shop too) and logs what failed for an engineer.
 */
export function answerFailed(response: http.ServerResponse, what: string, error: unknown): void {
  logFailure(what, error);
  endFailed(response);
}

/** A 500 with a short reason when nothing was sent yet, else the connection ends. */
function endFailed(response: http.ServerResponse): void {
  if (response.headersSent || response.writableEnded) {
    response.destroy();
    return;
  }
  response.writeHead(500, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(FAILED),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(FAILED);
}

/**
 * The host's request listener behind a guard: an address no URL can be read from gets a 400,
 * and whatever the listener throws becomes a 500 instead of ending the host.
 */
export function guardedRequests(listener: http.RequestListener): http.RequestListener {
  return (request, response) => {
    if (!URL.canParse(request.url ?? '/', 'http://localhost')) {
      request.resume();
      response.writeHead(400, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Length': Buffer.byteLength(UNREADABLE),
        'Cache-Control': 'no-store',
        Connection: 'close',
      });
      response.end(UNREADABLE);
      return;
    }
    try {
      listener(request, response);
    } catch (error) {
      answerFailure(request, response, error);
    }
  };
}

/** The upgrade listener behind the same guard; a failure ends the socket with a 500 or a 400. */
export function guardedUpgrades(
  listener: (request: http.IncomingMessage, socket: Duplex, head: Buffer) => void,
): (request: http.IncomingMessage, socket: Duplex, head: Buffer) => void {
  return (request, socket, head) => {
    if (!URL.canParse(request.url ?? '/', 'http://localhost')) {
      socket.end(`HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n${UNREADABLE}`);
      return;
    }
    try {
      listener(request, socket, head);
    } catch (error) {
      logFailure('Opening a page connection', error);
      if (socket.writable) {
        socket.end(`HTTP/1.1 500 Internal Server Error\r\nConnection: close\r\n\r\n${FAILED}`);
      } else socket.destroy();
    }
  };
}

/**
 * Sends a stream as the answer's body. A failure of the source (a file removed or cut short
 * while it is read) is answered with a 500 when nothing was sent yet, else it ends the
 * connection; it never ends the host. A client that went away before the end is not a failure.
 */
export function streamAnswer(source: Readable, response: http.ServerResponse, what: string): void {
  pipeline(source, response, (error) => {
    if (!error) return;
    if ((error as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE') return;
    logFailure(what, error);
    endFailed(response);
  });
}
