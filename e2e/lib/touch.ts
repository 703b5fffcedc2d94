// A finger on the page: taps on a touch screen, sideways swipes and pinches, the way a phone's browser
// gets them (through Chromium's input pipeline, so the page scrolls and zooms as it would).
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

const touchOf = new WeakMap<BrowserContext, Promise<boolean>>();

/** Whether the page's context has a touch screen (a phone journey) or only a mouse (a laptop's). */
export function hasTouch(page: Page): Promise<boolean> {
  const context = page.context();
  let known = touchOf.get(context);
  if (!known) {
    known = page.evaluate(() => navigator.maxTouchPoints > 0);
    touchOf.set(context, known);
    // Asked during a navigation, the page may not answer: ask again next time.
    known.catch(() => touchOf.delete(context));
  }
  return known;
}

/** What the resident does to a control: a tap on a phone, a click on a laptop. */
export async function press(locator: Locator): Promise<void> {
  if (await hasTouch(locator.page())) await locator.tap();
  else await locator.click();
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

export type Edge = 'left' | 'right';

/**
 * One finger from just inside `edge` across most of the window, at mid height, in small steps: what
 * opens an edge drawer on a phone, or scrolls a page that is wider than the window.
 */
export async function swipeFrom(page: Page, edge: Edge, y?: number): Promise<void> {
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no viewport');
  const session = await cdp(page);
  const height = y ?? Math.round(size.height / 2);
  const start = edge === 'left' ? 2 : size.width - 2;
  const end = edge === 'left' ? size.width - 20 : 20;
  const steps = 12;
  const point = (x: number) => [{ x, y: height, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(start) });
  for (let step = 1; step <= steps; step += 1) {
    const x = Math.round(start + ((end - start) * step) / steps);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // What the swipe may set off (the browser's back or forward, a scroll) has a phone's time to show
  // before the checks that follow; the next tap does not depend on this wait, see stopFling.
  await page.waitForTimeout(1200);
  await stopFling(page, session, { x: end, y: height });
}

/** Touch events the app must not see while the finger stops a fling. */
const SHIELDED = [
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'pointerover',
  'pointerenter',
  'pointerout',
  'pointerleave',
  'gotpointercapture',
  'lostpointercapture',
];

/**
 * A quick swipe ends in a fling, and a tap during a fling only stops it (the browser sends no click),
 * as on a phone. How long the fling runs depends on the speed the browser measured at the lift, that
 * is on when the last touch moves arrived, which a busy machine shifts: no fixed wait is sure to
 * outlast it. The finger comes back down and is lifted off as a cancelled touch, which stops any
 * fling and makes no tap; each event is awaited in the page, so the next tap is a fresh one. The app
 * never sees this touch.
 */
async function stopFling(
  page: Page,
  session: CDPSession,
  at: { x: number; y: number },
): Promise<void> {
  // A script, not a function: the test runner's compiler would wrap named functions in a helper
  // the page does not have.
  await page.evaluate(`(() => {
    const types = ${JSON.stringify(SHIELDED)};
    const seen = [];
    const shield = function (event) {
      event.stopImmediatePropagation();
      seen.push(event.type);
    };
    for (const type of types) window.addEventListener(type, shield, { capture: true });
    window.flingStop = {
      seen,
      remove: function () {
        for (const type of types) window.removeEventListener(type, shield, { capture: true });
      },
    };
  })()`);
  const seen = (type: string) =>
    page.waitForFunction(
      (wanted) =>
        (window as unknown as { flingStop: { seen: string[] } }).flingStop.seen.includes(wanted),
      type,
    );
  const point = [{ x: at.x, y: at.y, id: 2, radiusX: 4, radiusY: 4, force: 1 }];
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await seen('touchstart');
    await session.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await seen('touchcancel');
  } finally {
    await page.evaluate('window.flingStop.remove()');
  }
}

/** Two fingers apart (`scale` > 1) or together around the window's middle. */
export async function pinch(page: Page, scale: number): Promise<void> {
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no viewport');
  const session = await cdp(page);
  await session.send('Input.synthesizePinchGesture', {
    x: Math.round(size.width / 2),
    y: Math.round(size.height / 2),
    scaleFactor: scale,
    gestureSourceType: 'touch',
  });
  await page.waitForTimeout(300);
}

export interface PageWidths {
  /** The layout viewport, which a phone's browser widens to show a page wider than the window. */
  innerWidth: number;
  /** How wide the document is, overflow included. */
  documentWidth: number;
  /** How far the page is scrolled sideways and down. */
  scrollX: number;
  scrollY: number;
  /** The largest scroll offset of any element on the page that cannot be scrolled on purpose. */
  rootScroll: number;
}

export function pageWidths(page: Page): Promise<PageWidths> {
  return page.evaluate(() => {
    const root = document.getElementById('root');
    const fixed = [document.documentElement, document.body, root].filter(
      (node): node is HTMLElement => node !== null,
    );
    return {
      innerWidth: window.innerWidth,
      documentWidth: Math.max(
        document.documentElement.scrollWidth,
        document.body.scrollWidth,
        root?.scrollWidth ?? 0,
      ),
      scrollX: window.scrollX,
      scrollY: window.scrollY,
      rootScroll: Math.max(...fixed.map((node) => Math.max(node.scrollLeft, node.scrollTop))),
    };
  });
}
