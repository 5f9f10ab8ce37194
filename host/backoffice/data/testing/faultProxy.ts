import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the proxy does with one request, decided from its method and path. */
export type Fault =
  /** Forward it and pass the reply back. */
  | 'pass'
  /** Forward it, let the back office store it, then cut the connection without a reply. */
  | 'dropReply'
  /** Forward it twice, one after the other, and pass back the second reply. */
  | 'duplicate'
  /** Answer 503 without forwarding. */
  | 'refuse';

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly body: string;
}

/**
 * A loopback proxy in front of the back office that can lose replies, repeat requests or
 * refuse them, for the adversarial sync tests. Every request it sees is recorded.
 */
export class FaultProxy {
  readonly seen: SeenRequest[] = [];
  /** Decides each request's fate; every request passes by default. */
  fault: (request: SeenRequest) => Fault = () => 'pass';

  private constructor(
    private readonly server: http.Server,
    readonly base: string,
  ) {}

  static async start(upstream: string): Promise<FaultProxy> {
    const target = new URL(upstream);
    let proxy: FaultProxy | null = null;
    const forward = (
      request: http.IncomingMessage,
      body: Buffer,
    ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> =>
      new Promise((resolve, reject) => {
        const out = http.request(
          {
            host: target.hostname,
            port: target.port,
            method: request.method,
            path: request.url,
            headers: { ...request.headers, host: target.host },
          },
          (reply) => {
            const chunks: Buffer[] = [];
            reply.on('data', (chunk: Buffer) => chunks.push(chunk));
            reply.on('end', () =>
              resolve({
                status: reply.statusCode ?? 502,
                headers: reply.headers,
                body: Buffer.concat(chunks),
              }),
            );
            reply.on('error', reject);
          },
        );
        out.on('error', reject);
        out.end(body);
      });
    const server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const body = Buffer.concat(chunks);
        const seen = {
          method: request.method ?? '',
          url: request.url ?? '',
          body: body.toString(),
        };
        proxy?.seen.push(seen);
        const fault = proxy?.fault(seen) ?? 'pass';
        if (fault === 'refuse') {
          response.writeHead(503).end('refused by the test proxy');
          return;
        }
        const run = async () => {
          let reply = await forward(request, body);
          if (fault === 'duplicate') reply = await forward(request, body);
          if (fault === 'dropReply') {
            response.socket?.destroy();
            return;
          }
          const headers = { ...reply.headers };
          delete headers['transfer-encoding'];
          response.writeHead(reply.status, headers).end(reply.body);
        };
        run().catch(() => response.socket?.destroy());
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    proxy = new FaultProxy(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return proxy;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
