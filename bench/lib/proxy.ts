import { createServer, request as forward } from 'node:http';

export interface Arrival {
  method: string;
  path: string;
  /** Milliseconds since the Unix epoch, at the precision of performance.now(). */
  at: number;
}

export const epochNow = (): number => performance.timeOrigin + performance.now();

/**
 * A loopback pass-through in front of the backend that notes when each request arrives, on the same
 * clock as the page's performance.timeOrigin + performance.now(). With `replyDelayMs` it holds each
 * reply that long before passing it on, as a phone's network would: the page's own scripts load at
 * full speed, unlike under the browser's throttling. Preflights are not held: a phone sends none.
 */
export async function startProxy(target: string, options: { replyDelayMs?: number } = {}) {
  const delay = options.replyDelayMs ?? 0;
  const arrivals: Arrival[] = [];
  const upstream = new URL(target);
  const server = createServer((req, res) => {
    arrivals.push({
      method: req.method ?? '',
      path: (req.url ?? '').split('?')[0] ?? '',
      at: epochNow(),
    });
    const out = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (reply) => {
        const pass = () => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        };
        if (delay > 0 && req.method !== 'OPTIONS') setTimeout(pass, delay);
        else pass();
      },
    );
    out.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(out);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    arrivals,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
