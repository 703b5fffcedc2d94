import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX_CLI = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const START_TIMEOUT_MS = 30_000;

export interface Envelope<T = unknown> {
  status?: boolean;
  message?: string;
  content?: T;
  errors?: unknown;
}

export interface Reply<T = unknown> {
  status: number;
  body: Envelope<T>;
}

export interface Access {
  id: number;
  userId: number | null;
  email: string | null;
  townhouseId: number | null;
  code: string;
  action: string;
  result: string;
  message: string;
  createdAt: string;
}

export interface OutboxEntry {
  id: number;
  email: string;
  channel: 'email' | 'sms';
  code: string;
  createdAt: string;
}

export interface NewStoreProduct {
  code: string;
  description: string;
  categoryName: string;
  quantity: number;
  price: number;
  hasVariablePrice?: boolean;
}

export type CodeKind = 'townhouse' | 'door' | 'fridge' | 'machine';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The stand-in backend in its own process, with its own database file, for one journey. It can be
 * stopped and started again on the same port and database, as a real outage would look to the app.
 */
export class Backend {
  readonly dbFile: string;
  port = 0;
  private child: ChildProcess | undefined;
  private output = '';

  constructor(dir: string) {
    this.dbFile = path.join(dir, 'backend.db');
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** What the backend printed, for a failing journey's report. */
  get log(): string {
    return this.output;
  }

  async start(): Promise<void> {
    if (this.child) return;
    if (!this.port) this.port = await freePort();
    const child = spawn(
      process.execPath,
      [
        TSX_CLI,
        path.join(ROOT, 'server', 'src', 'main.ts'),
        '--host',
        '127.0.0.1',
        '--port',
        String(this.port),
        '--db',
        this.dbFile,
        '--seed',
      ],
      { cwd: ROOT, env: { ...process.env, PORT: String(this.port), NODE_ENV: 'development' } },
    );
    this.child = child;
    const collect = (chunk: Buffer) => {
      this.output = (this.output + chunk.toString()).slice(-20_000);
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    let exited = false;
    child.once('exit', (code) => {
      exited = true;
      if (this.child === child) this.child = undefined;
      this.output += `\n[backend exited with ${code}]\n`;
    });
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline) {
      if (exited) throw new Error(`The backend did not start:\n${this.output}`);
      try {
        const reply = await fetch(`${this.origin}/api/dev/health`);
        if (reply.ok) return;
      } catch {
        // not listening yet
      }
      await sleep(100);
    }
    await this.stop();
    throw new Error(`The backend did not answer within ${START_TIMEOUT_MS} ms:\n${this.output}`);
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = undefined;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await gone;
    clearTimeout(timer);
  }

  async request<T = unknown>(
    method: 'GET' | 'POST',
    route: string,
    options: { body?: unknown; token?: string } = {},
  ): Promise<Reply<T>> {
    const url = new URL(`/api/${route.replace(/^\/+/, '')}`, this.origin);
    url.searchParams.set('lang', 'pt_br');
    const headers: Record<string, string> = {};
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const reply = await fetch(url, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await reply.text();
    let body: Envelope<T>;
    try {
      body = JSON.parse(text) as Envelope<T>;
    } catch {
      throw new Error(
        `${method} ${route} answered ${reply.status} with a body that is not JSON: ${text.slice(0, 200)}`,
      );
    }
    return { status: reply.status, body };
  }

  /** A dev route's content; fails loudly when the route itself failed, so setup errors are not mistaken for app faults. */
  async dev<T = unknown>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
    const reply = await this.request<T>(method, `dev/${route}`, { body });
    if (reply.status >= 400 || reply.body.status === false) {
      throw new Error(`dev/${route} failed (${reply.status}): ${JSON.stringify(reply.body)}`);
    }
    return reply.body.content as T;
  }

  /** Registers a fresh random code of `kind` for a development and returns its text. */
  async freshCode(kind: CodeKind, townhouseId: number): Promise<string> {
    const code = `PRV-E2E-${kind.toUpperCase()}-${randomBytes(6).toString('hex')}`;
    await this.dev('POST', 'codes', { townhouse_id: townhouseId, kind, code });
    return code;
  }

  /**
   * Puts `products` in place of a development's store, through the local route; the backend gives each
   * a picture of its own set.
   */
  async replaceProducts(townhouseId: number, products: NewStoreProduct[]): Promise<number> {
    const content = await this.dev<{ count: number }>('POST', 'products', {
      townhouse_id: townhouseId,
      products,
    });
    return content.count;
  }

  accesses(): Promise<Access[]> {
    return this.dev<Access[]>('GET', 'accesses');
  }

  outbox(): Promise<OutboxEntry[]> {
    return this.dev<OutboxEntry[]>('GET', 'outbox');
  }

  /** The stored user, or null when the backend holds none with that e-mail. */
  async user(email: string): Promise<Record<string, unknown> | null> {
    const reply = await this.request<Record<string, unknown>>(
      'GET',
      `dev/users/${encodeURIComponent(email)}`,
    );
    return reply.body.status === true && reply.body.content ? reply.body.content : null;
  }

  async login(email: string, password: string): Promise<Reply<{ token: string }>> {
    return this.request<{ token: string }>('POST', 'auth/login', {
      body: { email, password, fcmToken: '' },
    });
  }
}
