import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Http } from '../platform/ports';

/**
 * What the stub answers: a JSON value (sent as JSON) or `raw` text, after an optional delay or never; or,
 * with `drop`, no answer but a closed connection.
 */
export interface StubReply {
  readonly status?: number;
  readonly json?: unknown;
  readonly raw?: string;
  readonly delayMs?: number;
  readonly hang?: boolean;
  readonly drop?: boolean;
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** The query exactly as sent, without "?". */
  readonly query: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/**
 * A real HTTP server on 127.0.0.1 that answers by path and records every request it gets. It also knows,
 * since the last reset, the calls still out from the clients it watches and the requests it holds unanswered.
 */
export class StubServer {
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new Map<string, StubReply | ((request: RecordedRequest) => StubReply)>();
  private readonly calls = new Set<object>();
  private readonly held = new Set<ServerResponse>();
  private readonly server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const [path = '', query = ''] = (req.url ?? '').split(/\?(.*)/s);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path,
        query,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(recorded);
      const route = this.replies.get(path);
      const reply =
        typeof route === 'function'
          ? route(recorded)
          : (route ?? { status: 404, json: { success: false, message: 'Not found' } });
      if (reply.hang) {
        this.held.add(res);
        res.once('close', () => this.held.delete(res));
        return;
      }
      const send = () => {
        if (reply.drop) res.destroy();
        else answer(res, reply);
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });

  private constructor() {}

  static async start(): Promise<StubServer> {
    const stub = new StubServer();
    await new Promise<void>((resolve) => stub.server.listen(0, '127.0.0.1', resolve));
    return stub;
  }

  get baseUrl(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** Answer every request for `path` (no query) with `reply`, or what it gives for the request, until told otherwise. */
  on(path: string, reply: StubReply | ((request: RecordedRequest) => StubReply)): this {
    this.replies.set(path, reply);
    return this;
  }

  /** `http`, each of its calls counted from its start until it settles. */
  watch(http: Http): Http {
    const counted = <T>(call: Promise<T>): Promise<T> => {
      const token = {};
      this.calls.add(token);
      return call.finally(() => this.calls.delete(token));
    };
    return {
      get: (url, timeoutMs) => counted(http.get(url, timeoutMs)),
      postJson: (url, body, timeoutMs) => counted(http.postJson(url, body, timeoutMs)),
      postMultipart: (url, parts, timeoutMs, onProgress) =>
        counted(http.postMultipart(url, parts, timeoutMs, onProgress)),
      close: () => {
        http.close();
      },
    };
  }

  /**
   * No watched call is out but those this stub holds unanswered on purpose: any other is on its way here,
   * waiting for its answer, or taking it in.
   */
  get idle(): boolean {
    return this.calls.size === this.held.size;
  }

  /** Forgets the routes, the requests, and the calls and held requests of earlier tests. */
  reset(): void {
    this.replies.clear();
    this.requests.length = 0;
    this.calls.clear();
    this.held.clear();
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => {
      this.server.close(() => {
        resolve();
      });
    });
  }
}

function answer(res: ServerResponse, reply: StubReply): void {
  const isJson = reply.raw === undefined;
  const text = isJson ? JSON.stringify(reply.json ?? null) : reply.raw;
  res.writeHead(reply.status ?? 200, {
    'Content-Type': isJson ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8',
  });
  res.end(text);
}
