import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { configureServiceUrls, serviceUrlsFor } from '../../url';

/** One request as the server received it. */
export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

/** What the server answers: a status and a body (an object is sent as JSON); none hangs. */
export type ScriptedAnswer = { readonly status: number; readonly body: unknown } | 'hang';

/** The back office's envelope around a code, a message and optional data. */
export function envelopeBody(code: number, message = 'done', data?: unknown): unknown {
  return data === undefined ? { error: { code, message } } : { error: { code, message }, data };
}

/**
 * A loopback server that answers each request from a script, records what it received, and
 * becomes every base address of the clients.
 */
export class ScriptedServer {
  readonly seen: SeenRequest[] = [];
  private answers: ((request: SeenRequest) => ScriptedAnswer)[] = [];
  private fallback: (request: SeenRequest) => ScriptedAnswer = () => ({
    status: 200,
    body: envelopeBody(0),
  });
  private readonly hanging = new Set<http.ServerResponse>();

  private constructor(
    private readonly server: http.Server,
    readonly base: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    let scripted: ScriptedServer | null = null;
    const server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => scripted?.answer(request, response, Buffer.concat(chunks)));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    scripted = new ScriptedServer(server, `http://127.0.0.1:${port}`);
    configureServiceUrls(serviceUrlsFor(scripted.base));
    return scripted;
  }

  /** The next requests' answers, in order; after them, `always` (or code 0). */
  script(...answers: (ScriptedAnswer | ((request: SeenRequest) => ScriptedAnswer))[]): this {
    this.answers = answers.map((answer) => (typeof answer === 'function' ? answer : () => answer));
    return this;
  }

  always(answer: ScriptedAnswer | ((request: SeenRequest) => ScriptedAnswer)): this {
    this.fallback = typeof answer === 'function' ? answer : () => answer;
    return this;
  }

  /** The last request's body decoded as JSON. */
  lastJson(): unknown {
    const last = this.seen.at(-1);
    if (!last) throw new Error('The server has received no request.');
    return JSON.parse(last.body) as unknown;
  }

  private answer(request: http.IncomingMessage, response: http.ServerResponse, body: Buffer): void {
    const seen: SeenRequest = {
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
      body: body.toString('utf8'),
    };
    this.seen.push(seen);
    const next = this.answers.shift() ?? this.fallback;
    const answer = next(seen);
    if (answer === 'hang') {
      this.hanging.add(response);
      return;
    }
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(text);
  }

  async close(): Promise<void> {
    for (const response of this.hanging) response.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
