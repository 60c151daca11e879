import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { SERVICE_HOST, serviceUrl } from './service';

/**
 * What the proxy does to the requests of one path prefix: hold them until released (a silent service), or
 * answer with an error status itself (a failing one).
 */
export type Fault = 'hold' | { readonly status: number };

/** One request that reached the proxy: when it came and when its answer was complete (null while pending). */
export interface Seen {
  readonly path: string;
  readonly at: number;
  answeredAt: number | null;
}

/** A local HTTP proxy in front of the real news service that can hold or refuse the requests of a path. */
export interface FaultProxy {
  readonly url: string;
  /** The port of the service behind it. */
  readonly targetPort: number;
  /** Applies `fault` to every later request whose path begins with `prefix`; null lifts it. */
  fault(prefix: string, fault: Fault | null): void;
  /** Lifts the faults and lets every held request through to the service. */
  release(): void;
  /** The requests whose path begins with `prefix`, in the order they came. */
  seen(prefix: string): readonly Seen[];
  close(): Promise<void>;
}

/** Starts a proxy on `port` that forwards everything to the service at `targetPort`, the same bytes both ways. */
export async function startFaultProxy(port: number, targetPort: number): Promise<FaultProxy> {
  const faults = new Map<string, Fault>();
  const held: (() => void)[] = [];
  const seen: Seen[] = [];

  const forward = (req: IncomingMessage, res: ServerResponse, entry: Seen) => {
    const upstream = request(
      { host: SERVICE_HOST, port: targetPort, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        answer.on('end', () => {
          entry.answeredAt = Date.now();
        });
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  };

  const server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    const entry: Seen = { path, at: Date.now(), answeredAt: null };
    seen.push(entry);
    const fault = [...faults].find(([prefix]) => path.startsWith(prefix))?.[1];
    if (fault === 'hold') {
      held.push(() => {
        forward(req, res, entry);
      });
    } else if (fault !== undefined) {
      res.writeHead(fault.status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ success: false, message: 'Service Unavailable' }));
      entry.answeredAt = Date.now();
    } else {
      forward(req, res, entry);
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, SERVICE_HOST, resolve);
  });

  return {
    url: serviceUrl(port),
    targetPort,
    fault(prefix, fault) {
      if (fault === null) faults.delete(prefix);
      else faults.set(prefix, fault);
    },
    release() {
      faults.clear();
      for (const go of held.splice(0)) go();
    },
    seen: (prefix) => seen.filter((entry) => entry.path.startsWith(prefix)),
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
