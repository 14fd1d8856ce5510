// Sound servers that misbehave the way real ones do on a bad night: error statuses, pages that
// are not sound, files cut short, answers that never come and connections that drop. Each is
// a route handler for the test's static server.
import type http from 'node:http';

import type { RouteHandler } from '../../tools/web_build/static_server';

const NO_STORE = { 'Cache-Control': 'no-store' };

/** Answers `status` with a short text body. */
export function status(code: number): RouteHandler {
  return (_req, res) => {
    res.writeHead(code, { ...NO_STORE, 'Content-Type': 'text/plain' }).end(`status ${code}`);
  };
}

/** Answers 200 with `body` as `type`. */
export function file(body: Buffer | string, type = 'audio/mp4'): RouteHandler {
  return (_req, res) => {
    res.writeHead(200, { ...NO_STORE, 'Content-Type': type }).end(body);
  };
}

/** Takes the request and never answers it (the server closes it when the test ends). */
export function silent(): RouteHandler {
  return () => undefined;
}

/** Sends the headers and the first `sent` bytes of `body`, then nothing more. */
export function stallAfter(body: Buffer, sent: number): RouteHandler {
  return (_req, res) => {
    res.writeHead(200, { ...NO_STORE, 'Content-Type': 'audio/mp4', 'Content-Length': body.length });
    res.write(body.subarray(0, sent));
  };
}

/** Promises the whole of `body`, sends half of it, then drops the connection. */
export function dropHalfway(body: Buffer): RouteHandler {
  return (req, res) => {
    res.writeHead(200, { ...NO_STORE, 'Content-Type': 'audio/mp4', 'Content-Length': body.length });
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => {
      setTimeout(() => req.socket.destroy(), 50);
    });
  };
}

/** Sends `body` in `pieces` parts, `gapMs` apart: slow, but never stalled for long. */
export function trickle(body: Buffer, pieces: number, gapMs: number): RouteHandler {
  return (_req, res: http.ServerResponse) => {
    res.writeHead(200, { ...NO_STORE, 'Content-Type': 'audio/mp4', 'Content-Length': body.length });
    const size = Math.ceil(body.length / pieces);
    let at = 0;
    const next = () => {
      if (res.destroyed) return;
      const end = Math.min(body.length, at + size);
      res.write(body.subarray(at, end));
      at = end;
      if (at >= body.length) res.end();
      else setTimeout(next, gapMs);
    };
    next();
  };
}
