// Slow links for the browser tests and benchmarks, two ways.
//
// - `emulateSlowLink`: Chromium's own network emulation on a page and on every worker the page
//   starts (a service worker fetches on its own behalf, outside the page's emulation). Chromium
//   gives each of them a link of that speed to itself: they do not compete.
// - `startSharedLink`: a proxy on this machine in front of a server, whose one downstream link
//   all connections share, in turns, as a phone's radio link is shared by everything on it.
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import type { CDPSession } from 'playwright-core';

export interface LinkConditions {
  /** Added to every request, in ms. */
  readonly latencyMs: number;
  readonly bytesPerSecond: number;
  /** Whether the browser says it should save data (`navigator.connection.saveData`). */
  readonly saveData?: boolean;
}

/** The 400 kbit/s, 400 ms link a phone has on a poor mobile connection. */
export const POOR_MOBILE: LinkConditions = { latencyMs: 400, bytesPerSecond: 400_000 / 8 };

function emulation(link: LinkConditions) {
  return {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: link.bytesPerSecond,
    uploadThroughput: link.bytesPerSecond,
  };
}

/**
 * Emulates `link` on the page of `session` and on each worker it starts from now on. New
 * targets of the page are attached paused, so a worker's first fetch already goes over the link.
 */
export async function emulateSlowLink(session: CDPSession, link: LinkConditions): Promise<void> {
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', emulation(link));
  if (link.saveData) {
    await session.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
  }
  let id = 0;
  const send = (sessionId: string, method: string, params: object = {}) =>
    session.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    });
  session.on('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
    void (async () => {
      if (targetInfo.type === 'service_worker' || targetInfo.type === 'worker') {
        await send(sessionId, 'Network.enable');
        await send(sessionId, 'Network.emulateNetworkConditions', emulation(link));
        if (link.saveData) {
          await send(sessionId, 'Emulation.setDataSaverOverride', { dataSaverEnabled: true });
        }
      }
      if (waitingForDebugger) await send(sessionId, 'Runtime.runIfWaitingForDebugger');
    })().catch(() => undefined);
  });
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
}

export interface SharedLink {
  /** Where the browser goes instead of the server. */
  readonly origin: string;
  /** Bytes sent down the link so far. */
  readonly sent: () => number;
  close(): Promise<void>;
}

interface Pipe {
  readonly client: net.Socket;
  readonly upstream: net.Socket;
  /** Chunks from the server and when each may leave, oldest first. */
  readonly queue: { data: Buffer; at: number }[];
  queued: number;
  upstreamEnded: boolean;
}

const TICK_MS = 5;
// Bytes one connection sends in its turn: about a packet, so turns interleave finely.
const TURN_BYTES = 1460;
// A connection that has this much waiting stops reading from the server until it drains.
const HIGH_WATER = 256 * 1024;
const LOW_WATER = 64 * 1024;

/**
 * A proxy on 127.0.0.1 to `targetPort` whose downstream is one link of `link.bytesPerSecond`
 * shared by all connections in turns, with half of `link.latencyMs` added each way.
 */
export async function startSharedLink(
  targetPort: number,
  link: LinkConditions,
): Promise<SharedLink> {
  const pipes = new Set<Pipe>();
  const half = link.latencyMs / 2;
  let budget = 0;
  let sent = 0;
  let last = Date.now();
  let turn = 0;

  const finish = (pipe: Pipe) => {
    if (pipe.upstreamEnded && pipe.queue.length === 0) {
      pipes.delete(pipe);
      pipe.client.end();
    }
  };

  const timer = setInterval(() => {
    const now = Date.now();
    budget = Math.min(budget + ((now - last) / 1000) * link.bytesPerSecond, link.bytesPerSecond);
    last = now;
    const list = [...pipes];
    if (list.length === 0) {
      budget = 0;
      return;
    }
    let idle = 0;
    while (budget >= 1 && idle < list.length) {
      const pipe = list[turn++ % list.length]!;
      const head = pipe.queue[0];
      if (!head || head.at > now) {
        idle += 1;
        continue;
      }
      idle = 0;
      const size = Math.min(head.data.length, TURN_BYTES, Math.floor(budget));
      const piece = head.data.subarray(0, size);
      head.data = head.data.subarray(size);
      if (head.data.length === 0) pipe.queue.shift();
      pipe.queued -= size;
      budget -= size;
      sent += size;
      pipe.client.write(piece);
      if (pipe.upstream.isPaused() && pipe.queued < LOW_WATER) pipe.upstream.resume();
      finish(pipe);
    }
  }, TICK_MS);

  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    const pipe: Pipe = { client, upstream, queue: [], queued: 0, upstreamEnded: false };
    pipes.add(pipe);
    client.on('data', (data) => setTimeout(() => upstream.write(data), half));
    upstream.on('data', (data) => {
      pipe.queue.push({ data, at: Date.now() + half });
      pipe.queued += data.length;
      if (pipe.queued > HIGH_WATER) upstream.pause();
    });
    // However the server ends, what it sent still goes down the link first.
    const ended = () => {
      pipe.upstreamEnded = true;
      finish(pipe);
    };
    upstream.on('end', ended);
    upstream.on('close', ended);
    const drop = () => {
      pipes.delete(pipe);
      client.destroy();
      upstream.destroy();
    };
    client.on('close', drop);
    client.on('error', drop);
    upstream.on('error', drop);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    sent: () => sent,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(timer);
        for (const pipe of pipes) {
          pipe.client.destroy();
          pipe.upstream.destroy();
        }
        pipes.clear();
        server.close(() => resolve());
      }),
  };
}
