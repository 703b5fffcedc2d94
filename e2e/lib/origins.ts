import type { BrowserContext } from 'playwright-core';

const LOCAL_SCHEMES = new Set(['data:', 'blob:', 'about:']);

/**
 * Records every request the app makes and blocks those for any origin other than the app's and its
 * backend's, so a CDN font, a decoder fetched from the internet or a stray analytics call fails the
 * journey here instead of silently working on a machine that happens to be online.
 */
export class OriginGuard {
  private readonly allowed: Set<string>;
  private readonly foreign: string[] = [];

  constructor(origins: string[]) {
    this.allowed = new Set(origins.map((origin) => new URL(origin).origin));
  }

  isAllowed(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    return LOCAL_SCHEMES.has(parsed.protocol) || this.allowed.has(parsed.origin);
  }

  watch(context: BrowserContext): void {
    const record = (url: string) => {
      if (!this.isAllowed(url) && !this.foreign.includes(url)) this.foreign.push(url);
    };
    context.on('request', (request) => record(request.url()));
    context.on('page', (page) => page.on('websocket', (socket) => record(socket.url())));
    void context.route(
      (url) => !this.isAllowed(url.href),
      (route) => route.abort('blockedbyclient'),
    );
  }

  get foreignRequests(): readonly string[] {
    return this.foreign;
  }

  assertClean(): void {
    if (this.foreign.length) {
      throw new Error(`Requests left for other origins:\n  ${this.foreign.join('\n  ')}`);
    }
  }
}
