/**
 * The one HTTP client of the page, over the platform's `fetch`: every request runs through the
 * request interceptors, is cut off after its time-out, and its answer runs through the response
 * interceptors. Certificates are checked by the platform as for any connection.
 */

import { servicePort } from '../platform/serviceSlot';

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: BodyInit | null;
  /** Milliseconds before the request is abandoned. */
  readonly timeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: Headers;
  readonly body: Uint8Array;
  text(): string;
  json(): unknown;
}

export type RequestInterceptor = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;
export type ResponseInterceptor = (
  response: HttpResponse,
  request: HttpRequest,
) => HttpResponse | Promise<HttpResponse>;

/** The request did not answer within its time-out. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`${describe(url)} did not answer within ${timeoutMs / 1000} s.`);
    this.name = 'HttpTimeoutError';
  }
}

/** The request could not reach the server (no connection, refused, certificate refused). */
export class HttpConnectionError extends Error {
  constructor(
    readonly url: string,
    cause: unknown,
  ) {
    super(
      `${describe(url)} could not be reached: ${cause instanceof Error ? cause.message : String(cause)}.`,
      { cause },
    );
    this.name = 'HttpConnectionError';
  }
}

/** The address without its query, which may carry keys. */
function describe(url: string): string {
  try {
    const parsed = new URL(url);
    return `The server at ${parsed.origin}${parsed.pathname}`;
  } catch {
    return 'The server';
  }
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

function toResponse(status: number, headers: Headers, body: Uint8Array): HttpResponse {
  const text = (): string => new TextDecoder().decode(body);
  return {
    status,
    ok: status >= 200 && status < 300,
    headers,
    body,
    text,
    json: () => JSON.parse(text()) as unknown,
  };
}

export class HttpClient {
  private readonly requestInterceptors: RequestInterceptor[] = [];
  private readonly responseInterceptors: ResponseInterceptor[] = [];

  constructor(private readonly fetchImpl: Fetch = (input, init) => fetch(input, init)) {}

  addRequestInterceptor(interceptor: RequestInterceptor): void {
    this.requestInterceptors.push(interceptor);
  }

  addResponseInterceptor(interceptor: ResponseInterceptor): void {
    this.responseInterceptors.push(interceptor);
  }

  async send(first: HttpRequest): Promise<HttpResponse> {
    let request = first;
    for (const interceptor of this.requestInterceptors) request = await interceptor(request);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    let response: HttpResponse;
    try {
      const answer = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body ?? null,
        signal: controller.signal,
      });
      const body = new Uint8Array(await answer.arrayBuffer());
      response = toResponse(answer.status, answer.headers, body);
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs);
      throw new HttpConnectionError(request.url, error);
    } finally {
      clearTimeout(timer);
    }
    for (const interceptor of this.responseInterceptors) {
      response = await interceptor(response, request);
    }
    return response;
  }

  get(url: string, timeoutMs: number, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.send({ method: 'GET', url, headers, timeoutMs });
  }

  post(
    url: string,
    body: BodyInit,
    timeoutMs: number,
    headers: Record<string, string> = {},
  ): Promise<HttpResponse> {
    return this.send({ method: 'POST', url, headers, body, timeoutMs });
  }
}

const port = servicePort<HttpClient>('HTTP client (useHttpClient)', () => new HttpClient());

/** The page's HTTP client, as the start-up installed it. */
export function httpClient(): HttpClient {
  return port.get();
}

/** Installs the page's client (start-up with its interceptors, or a test's). */
export function useHttpClient(next: HttpClient): void {
  port.use(next);
}
