// A tiny static server for the web build (dist/web): SPA fallback to index.html, exact content types
// (application/wasm for the QR decoder), loopback only.
//
// The build is made once with placeholder values (scripts/build-web.mjs) and every server rewrites them
// as it serves the scripts, so one build can talk to any backend port: the demo's fixed 3333 or the
// ephemeral port of each end-to-end journey's own backend. Usage as a command:
//   node scripts/serve-web.mjs [--root dist/web] [--port 8080] [--api http://127.0.0.1:3333]
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const API_ORIGIN_PLACEHOLDER = 'http://pravela-api-origin.invalid';
export const TIMEOUT_PLACEHOLDER = '987654321';
export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};
const REWRITTEN = new Set(['.html', '.js', '.mjs']);

/**
 * @param {string} text
 * @param {{ apiOrigin: string, requestTimeoutMs: number }} values
 */
function rewrite(text, values) {
  return text
    .split(API_ORIGIN_PLACEHOLDER)
    .join(values.apiOrigin)
    .replace(new RegExp(`(["'\`])${TIMEOUT_PLACEHOLDER}\\1`, 'g'), `$1${values.requestTimeoutMs}$1`)
    .replace(new RegExp(`\\b${TIMEOUT_PLACEHOLDER}\\b`, 'g'), String(values.requestTimeoutMs));
}

/**
 * Starts a server over a built web app.
 * @param {{ root?: string, host?: string, port?: number, apiOrigin: string, requestTimeoutMs?: number }} options
 * @returns {Promise<{ origin: string, port: number, placeholders: { apiOrigin: boolean, requestTimeout: boolean }, close: () => Promise<void> }>}
 */
export async function serveWeb(options) {
  const root = path.resolve(options.root ?? 'dist/web');
  const host = options.host ?? '127.0.0.1';
  const values = {
    apiOrigin: options.apiOrigin.replace(/\/+$/, ''),
    requestTimeoutMs: options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
  };
  const index = path.join(root, 'index.html');
  await stat(index).catch(() => {
    throw new Error(`No web build in ${root}: run node scripts/build-web.mjs first`);
  });

  /** @type {Map<string, Buffer>} */
  const rewritten = new Map();
  const placeholders = { apiOrigin: false, requestTimeout: false };
  /** @param {string} file */
  async function rewrittenFile(file) {
    let body = rewritten.get(file);
    if (!body) {
      const text = await readFile(file, 'utf8');
      if (text.includes(API_ORIGIN_PLACEHOLDER)) placeholders.apiOrigin = true;
      if (text.includes(TIMEOUT_PLACEHOLDER)) placeholders.requestTimeout = true;
      body = Buffer.from(rewrite(text, values));
      rewritten.set(file, body);
    }
    return body;
  }

  /**
   * Maps a request path to a file inside root, or null for anything that escapes it.
   * @param {string} pathname
   */
  function resolveInside(pathname) {
    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
    return file === root || file.startsWith(root + path.sep) ? file : null;
  }

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {string} file
   * @param {boolean} head
   * @param {boolean} isIndex
   */
  async function send(res, file, head, isIndex) {
    const ext = path.extname(file).toLowerCase();
    const type =
      CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (ext)] ?? 'application/octet-stream';
    const headers = {
      'Content-Type': type,
      'X-Content-Type-Options': 'nosniff',
      // Hashed bundle names change with each build; the page itself must always be fetched anew.
      'Cache-Control': isIndex || ext === '.html' ? 'no-cache' : 'public, max-age=3600',
    };
    if (REWRITTEN.has(ext)) {
      const body = await rewrittenFile(file);
      res.writeHead(200, { ...headers, 'Content-Length': body.length });
      res.end(head ? undefined : body);
      return;
    }
    const info = await stat(file);
    res.writeHead(200, { ...headers, 'Content-Length': info.size });
    if (head) res.end();
    else createReadStream(file).pipe(res);
  }

  const server = createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const head = req.method === 'HEAD';
      const { pathname } = new URL(req.url ?? '/', 'http://localhost');
      const file = resolveInside(pathname);
      if (!file) {
        res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad path');
        return;
      }
      const info = await stat(file).catch(() => null);
      if (info?.isFile()) {
        await send(res, file, head, file === index);
        return;
      }
      // Client-side routes (no extension) get the app; a missing asset is a plain 404, so a lost
      // script or wasm file fails loudly instead of arriving as HTML.
      if (!path.extname(pathname)) {
        await send(res, index, head, true);
        return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    } catch (error) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Server error');
      console.error('serve-web:', error instanceof Error ? error.message : error);
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve(undefined));
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  // Read the page's scripts once now, so callers learn whether the build carries the placeholders.
  const html = await readFile(index, 'utf8');
  for (const src of html.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    const file = resolveInside(src[1] ?? '');
    if (file) await rewrittenFile(file).catch(() => undefined);
  }
  return {
    origin: `http://${shownHost}:${port}`,
    port,
    placeholders,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      }),
  };
}

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {Record<string, string>} */
  const args = {};
  for (let i = 0; i < argv.length; i += 1) {
    const key = argv[i];
    if (key?.startsWith('--')) args[key.slice(2)] = argv[i + 1] ?? '';
    if (key?.startsWith('--')) i += 1;
  }
  return args;
}

async function cli() {
  const args = parseArgs(process.argv.slice(2));
  const served = await serveWeb({
    root: args.root ?? 'dist/web',
    host: args.host ?? process.env.HOST ?? '127.0.0.1',
    port: Number(args.port ?? process.env.WEB_PORT ?? 8080),
    apiOrigin: args.api ?? process.env.API_ORIGIN ?? 'http://127.0.0.1:3333',
  });
  console.log(`Serving the web app at ${served.origin}/`);
  const stop = () => served.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const invokedDirectly =
  typeof import.meta.url === 'string' &&
  process.argv[1] &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  cli().catch((error) => {
    console.error(`serve-web: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
