// A small static file server for the exported web build. Locations without a file
// extension are app routes and get index.html (deep links); a missing file gets a real 404.
// Text files (the script, the page, the manifest) go out gzip-compressed to a browser that
// accepts it, as any web host serves them, so byte counts over the wire are the real ones.
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.aac': 'audio/aac',
  '.m4a': 'audio/mp4',
  '.mp4': 'audio/mp4',
  '.wav': 'audio/wav',
};

/** A handler that takes over one path, for tests that need a misbehaving server. */
export type RouteHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface StaticServerOptions {
  readonly root: string;
  readonly port?: number;
  readonly host?: string;
  readonly routes?: Readonly<Record<string, RouteHandler>>;
}

export interface StaticServer {
  readonly origin: string;
  /** Requests seen, in order (path and query). */
  readonly requests: string[];
  close(): Promise<void>;
}

async function fileAt(root: string, urlPath: string): Promise<string | null> {
  const decoded = decodeURIComponentSafe(urlPath);
  if (decoded === null) return null;
  const full = path.resolve(root, '.' + decoded);
  // Never serve anything outside the root.
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    const stat = await fs.stat(full);
    return stat.isFile() ? full : null;
  } catch {
    return null;
  }
}

function decodeURIComponentSafe(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

// Fonts, images and sounds are compressed already; text is worth compressing.
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;

// Compressed once per file version: a benchmark loads the same script many times.
const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>();

async function gzippedBody(file: string, mtimeMs: number): Promise<Buffer> {
  const cached = gzipped.get(file);
  if (cached && cached.mtimeMs === mtimeMs) return cached.body;
  const body = gzipSync(await fs.readFile(file), { level: 9 });
  gzipped.set(file, { mtimeMs, body });
  return body;
}

function acceptsGzip(req: http.IncomingMessage): boolean {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
}

async function send(req: http.IncomingMessage, res: http.ServerResponse, file: string) {
  const stat = await fs.stat(file);
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
  };
  if (COMPRESSIBLE.test(type) && !req.headers.range && acceptsGzip(req)) {
    const body = await gzippedBody(file, stat.mtimeMs);
    res.writeHead(200, {
      ...headers,
      'Content-Encoding': 'gzip',
      'Content-Length': body.length,
      Vary: 'Accept-Encoding',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] || range[2])) {
    const start = range[1] ? Number(range[1]) : Math.max(0, stat.size - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), stat.size - 1) : stat.size - 1;
    if (start > end || start >= stat.size) {
      res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` }).end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${stat.size}`,
      'Content-Length': end - start + 1,
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') return void res.end();
  createReadStream(file).pipe(res);
}

/** Starts serving `root` on 127.0.0.1; port 0 picks a free one. */
export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = path.resolve(options.root);
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    requests.push(url);
    const pathname = url.split('?')[0] ?? '/';
    const route = options.routes?.[pathname];
    if (route) return route(req, res);
    void (async () => {
      const file = await fileAt(root, pathname === '/' ? '/index.html' : pathname);
      if (file) return send(req, res, file);
      if (path.extname(pathname) === '') {
        const index = await fileAt(root, '/index.html');
        if (index) return send(req, res, index);
      }
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  );
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}

// `tsx tools/web_build/static_server.ts [dir] [port]` serves a build from the command line.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8080);
  void startStaticServer({ root, port }).then((s) => console.log(`Serving ${root} on ${s.origin}`));
}
