import type { BrowserContext } from 'playwright-core';

const LOCAL_SCHEMES = new Set(['data:', 'blob:', 'about:']);

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

/**
 * Records every request the app makes and blocks those for any origin other than the app's and its
 * backend's, so a CDN font, a decoder fetched from the internet or a stray analytics call fails the
 * journey here instead of silently working on a machine that happens to be online.
 */
export class OriginGuard {
  private readonly allowed: Set<string>;
  private readonly foreign: string[] = [];
  private readonly handedOver: string[] = [];
  private readonly expectedOrigins = new Set<string>();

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
      if (this.isAllowed(url)) return;
      const list = this.expectedOrigins.has(originOf(url)) ? this.handedOver : this.foreign;
      if (!list.includes(url)) list.push(url);
    };
    context.on('request', (request) => record(request.url()));
    context.on('page', (page) => page.on('websocket', (socket) => record(socket.url())));
    void context.route(
      (url) => !this.isAllowed(url.href),
      (route) => route.abort('blockedbyclient'),
    );
  }

  /**
   * A link the app hands to the browser for another site (a chat, a social page). It is still blocked;
   * the attempt is kept for the journey to check instead of failing it.
   */
  expect(origin: string): void {
    this.expectedOrigins.add(originOf(origin));
  }

  get handedOverRequests(): readonly string[] {
    return this.handedOver;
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
