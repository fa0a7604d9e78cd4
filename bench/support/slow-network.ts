/**
 * A loopback proxy that can play a slow mobile network: every request waits the latency before it
 * is passed on, and the bytes of all connections share one downlink and one uplink, as on a
 * phone. It sits between the browser and the server, so that it slows what a service worker
 * fetches as much as what the page fetches, which the browser's own emulation does not.
 */
import { createServer, request as forward, type Server } from 'node:http';
import { Transform, type TransformCallback } from 'node:stream';

export interface NetworkConditions {
  latencyMs: number;
  downBitsPerSecond: number;
  upBitsPerSecond: number;
}

/** The weak network of the benchmarks: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
export const WEAK_NETWORK: NetworkConditions = {
  latencyMs: 150,
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
};

/** One direction of the link: chunks leave in turn, each after the time its bytes take. */
class Link {
  private freeAt = 0;
  constructor(private readonly bitsPerSecond: () => number | undefined) {}

  /** The stream that holds each chunk until the link has carried it. */
  pace(): Transform {
    return new Transform({
      transform: (chunk: Buffer, _encoding: string, done: TransformCallback) => {
        const rate = this.bitsPerSecond();
        if (!rate) return done(null, chunk);
        const now = performance.now();
        this.freeAt = Math.max(now, this.freeAt) + ((chunk.length * 8) / rate) * 1000;
        setTimeout(() => done(null, chunk), this.freeAt - now);
      },
    });
  }
}

export interface SlowProxy {
  server: Server;
  /** The conditions played from now on; none passes everything at once. */
  play(conditions: NetworkConditions | undefined): void;
}

/**
 * The path and query of a request's target: a browser that takes the proxy as its own names the
 * whole address instead.
 */
function originForm(target: string): string {
  if (target.startsWith('/')) return target;
  const { pathname, search } = new URL(target);
  return pathname + search;
}

/**
 * Listens on `port` of the loopback and passes every request on to `targetPort`: in front of a
 * server, at the address the app was built for, or as the browser's proxy for a server on
 * `targetPort` alone.
 */
export async function slowProxy(port: number, targetPort: number): Promise<SlowProxy> {
  let conditions: NetworkConditions | undefined;
  const down = new Link(() => conditions?.downBitsPerSecond);
  const up = new Link(() => conditions?.upBitsPerSecond);
  const server = createServer((incoming, outgoing) => {
    const pass = () => {
      const onward = forward(
        {
          host: '127.0.0.1',
          port: targetPort,
          method: incoming.method,
          path: originForm(incoming.url ?? '/'),
          headers: incoming.headers,
        },
        (reply) => {
          outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(down.pace()).pipe(outgoing);
        },
      );
      onward.on('error', () => outgoing.destroy());
      incoming.pipe(up.pace()).pipe(onward);
    };
    const latency = conditions?.latencyMs ?? 0;
    if (latency) setTimeout(pass, latency);
    else pass();
  });
  server.keepAliveTimeout = 1000;
  await new Promise<void>((listening) => server.listen(port, '127.0.0.1', listening));
  return { server, play: (next) => (conditions = next) };
}
