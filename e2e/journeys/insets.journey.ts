// The system bars and cut-outs of a phone laid over the page for real: Chromium takes the safe-area
// insets over CDP, the page (viewport-fit=cover) reads them as env(safe-area-inset-*), and the app's
// safe-area provider reads those. The boxes checked are the browser's own layout, for the screens and
// phones of src/screens/insets.test.tsx.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { Metrics } from 'react-native-safe-area-context';

import { DEMO } from '../../server/src/seed';
import { PHONES } from '../../src/test/phones';
import {
  button,
  emailField,
  field,
  press,
  see,
  seeHome,
  seeLoginScreen,
  signInToHome,
  text,
} from '../lib/app';
import { journey, type Journey } from '../lib/journey';

/**
 * The names are also the keys of the insets and of the room computed in assertInside, so an edge
 * can index either.
 */
type Edge = 'top' | 'right' | 'bottom' | 'left';
/**
 * For the launch overlay's contents, which have no header above them to keep the top clear.
 */
const ALL: readonly Edge[] = ['top', 'right', 'bottom', 'left'];
// Under a header the header keeps the top; below it each screen keeps the rest.
const BELOW_HEADER: readonly Edge[] = ['bottom', 'left', 'right'];
/**
 * For controls whose vertical place is not in question. Leaving out the bottom also means
 * assertInside does not scroll before measuring.
 */
const SIDES: readonly Edge[] = ['left', 'right'];
/**
 * Tolerance in CSS pixels for fractional layout: an overlap of 0.4 passes, one of 0.6 fails.
 */
const SLACK = 0.5;

/** Lays the phone's bars over the page and reloads it, so the app starts with them as a phone would. */
async function startAs(t: Journey, metrics: Metrics, path = '/'): Promise<void> {
  const { frame, insets } = metrics;
  // Size and insets are both set before the page loads, so the app's first layout already has
  // them.
  await t.page.setViewportSize({ width: frame.width, height: frame.height });
  const session = await t.context.newCDPSession(t.page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await t.page.goto(`${t.appOrigin}${path}`);
  // Scripts cannot read env() directly, so a hidden probe takes the four insets as paddings and
  // the computed style gives them back in pixels. The probe is removed before the values are
  // returned.
  const read = await t.page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(probe);
    const style = getComputedStyle(probe);
    const edges = {
      top: parseFloat(style.paddingTop),
      right: parseFloat(style.paddingRight),
      bottom: parseFloat(style.paddingBottom),
      left: parseFloat(style.paddingLeft),
    };
    probe.remove();
    return edges;
  });
  // If the override did not reach the page, the journey stops here with a plain reason, not later
  // at some control's box.
  assert.deepEqual(read, insets, 'the page reads the insets as the phone sets them');
}

/**
 * Every scrolling view around the element is scrolled to its end, where the content's last edge meets
 * the viewport's: the place where a missing bottom inset puts the last control under the bar.
 */
async function scrollToEnd(locator: Locator): Promise<void> {
  // A list may lay out more rows once it is scrolled, which moves its end further down. Three
  // rounds with a 150 ms pause let the scroll catch up with such growth.
  for (let round = 0; round < 3; round += 1) {
    await locator.evaluate((element) => {
      // Starts at the parent and climbs to the root, so nested scrolling views are all moved. The
      // browser clamps scrollTop to its maximum, so setting the full scrollHeight lands at the
      // end.
      for (let node = element.parentElement; node; node = node.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(node).overflowY))
          node.scrollTop = node.scrollHeight;
      }
    });
    await locator.page().waitForTimeout(150);
  }
}

/** The element's box once it stands still: a drawer or a sheet slides in before it rests. */
async function settledBox(locator: Locator) {
  // Compares the box with the one 100 ms earlier, for at most 30 rounds or about three seconds.
  // Two equal boxes in a row count as rest.
  let last = await locator.boundingBox();
  for (let round = 0; round < 30; round += 1) {
    await locator.page().waitForTimeout(100);
    const box = await locator.boundingBox();
    // A missing box never counts as settled, so an element that is not drawn yet is waited for as
    // well.
    if (box && last && JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
  }
  // Out of rounds: this may be null or a box still moving, so the caller has to check for null.
  return last;
}

/** The element's box, as laid out, keeps clear of the bars at `edges`. */
async function assertInside(
  page: Page,
  metrics: Metrics,
  locator: Locator,
  what: string,
  edges: readonly Edge[],
): Promise<void> {
  // The same label can match hidden elements too; only the first visible match is measured.
  const shown = locator.filter({ visible: true }).first();
  await see(shown, what);
  // Scrolling happens only when the bottom is checked, because the last control meets the bar at
  // the end of the content, not before.
  if (edges.includes('bottom')) await scrollToEnd(shown);
  const box = await settledBox(shown);
  assert.ok(box, `${what} is drawn`);
  const { frame, insets } = metrics;
  // Free space between the box and each bar; a negative number is an overlap. In a window 844 high
  // with a bottom inset of 34, a box at y 760 and 50 high leaves 844 - 34 - 810 = 0 and passes,
  // while one 60 high gives -10 and fails.
  const room = {
    top: box.y - insets.top,
    left: box.x - insets.left,
    bottom: frame.height - insets.bottom - (box.y + box.height),
    right: frame.width - insets.right - (box.x + box.width),
  };
  // Only the requested edges are judged, and all that fail are collected, so one message names
  // them together.
  const under = edges.filter((edge) => room[edge] < -SLACK);
  assert.deepEqual(
    under,
    [],
    `${what} lies inside the bars (${JSON.stringify(insets)}) of the ${frame.width}x${frame.height} window: ` +
      `its box ${JSON.stringify(box)} is under the ${under.join(', ')} edge`,
  );
}

/** The element covers the whole window, bars included (an overlay). */
async function assertCoversWindow(page: Page, metrics: Metrics, locator: Locator, what: string) {
  // Measured against the bare frame, since an overlay must reach beneath the bars. A box larger
  // than the window passes too.
  const box = await locator.first().boundingBox();
  assert.ok(box, `${what} is drawn`);
  const { width, height } = metrics.frame;
  assert.ok(
    box.x <= SLACK &&
      box.y <= SLACK &&
      box.x + box.width >= width - SLACK &&
      box.y + box.height >= height - SLACK,
    `${what} covers the ${width}x${height} window: ${JSON.stringify(box)}`,
  );
}

// Named by the development it shows: "Empreendimento selecionado: Jardim Norte".
const selector = (page: Page) => page.getByRole('button', { name: 'Empreendimento selecionado' });
const camera = (page: Page) => page.locator('video');

// Two journeys per phone: the camera permission is an option of a whole journey, so the refused
// camera needs its own.
for (const [name, metrics] of PHONES) {
  journey(
    `insets: every signed-in screen keeps clear of the bars on a phone ${name}`,
    async (t) => {
      const { page } = t;
      const inside = (locator: Locator, what: string, edges: readonly Edge[]) =>
        assertInside(page, metrics, locator, what, edges);

      await t.step('sign in', async () => {
        // The bars are laid before signing in, and the sign-in goes on from the page loaded here.
        await startAs(t, metrics);
        await signInToHome(page, DEMO.adult.email, DEMO.adult.password);
      });

      await t.step('the launch overlay over the window, its logo and version inside', async () => {
        // The session's restore waits for the backend, so the overlay stands while it does.
        await t.backend.dev('POST', 'fault', { mode: 'slow', delayMs: 4000, count: 1 });
        // Reloads with the stored session right after the fault is set. The two checks for all
        // edges each take at least 450 ms of scrolling and 100 ms of settling, about 1.1 seconds
        // together, which has to fit into the 4 second delay.
        await startAs(t, metrics, '/home');
        const overlay = page.getByTestId('launch-screen');
        await see(overlay, 'the launch overlay');
        await assertCoversWindow(page, metrics, overlay, 'the launch overlay');
        await inside(page.getByText(/^Versão/), 'the version', ALL);
        await inside(page.getByLabel('logo', { exact: true }), 'the logo', ALL);
        // Waits until the overlay has given way to home, so the next step does not measure behind
        // it.
        await seeHome(page);
      });

      await t.step('home: header, selector, grid and the last social button', async () => {
        // The button sits in the header's right corner, so only the top and right bars can touch
        // it.
        await inside(button(page, 'Abrir menu'), 'the menu button', ['top', 'right']);
        await inside(selector(page), 'the selector', SIDES);
        await inside(button(page, 'Produtos'), 'the first home button', SIDES);
        // Checking the bottom edge scrolls home to its end first; the grid controls above were
        // measured before that.
        await inside(button(page, 'Pesquisa de satisfação'), 'the last home button', BELOW_HEADER);
        await inside(page.getByRole('link', { name: 'YouTube' }), 'the YouTube link', BELOW_HEADER);
      });

      await t.step('the development sheet', async () => {
        await press(selector(page));
        await inside(button(page, 'Jardim Norte'), 'the sheet entry', BELOW_HEADER);
        await page.keyboard.press('Escape');
      });

      await t.step('the drawer', async () => {
        // A fresh load starts from home at its top, with no sheet left over from the step before.
        await startAs(t, metrics, '/home');
        await seeHome(page);
        await press(button(page, 'Abrir menu'));
        // The drawer has no header above its items, so its first item must clear the top bar by
        // itself.
        await inside(button(page, 'Perfil'), 'the first drawer item', ['top', 'left', 'right']);
        await inside(button(page, 'Sair'), 'the last drawer item', BELOW_HEADER);
      });

      // Each pair is a route and the label of the lowest control on that screen; a new screen with
      // a last button can be added here.
      for (const [path, last] of [
        ['faq', 'CLIQUE AQUI'],
        ['send-sugestion', 'CLIQUE AQUI'],
        ['profile', 'SALVAR'],
        ['delete-account', 'Excluir conta'],
      ] as const) {
        await t.step(`the last control of "${path}"`, async () => {
          // Loading the route by address relies on the session of the first step surviving the
          // reload.
          await startAs(t, metrics, `/${path}`);
          await inside(button(page, last), `"${last}"`, BELOW_HEADER);
          await inside(button(page, 'Voltar'), 'the back button', ['top', 'left']);
        });
      }

      await t.step('products: the filter button and the last card', async () => {
        await startAs(t, metrics, '/products');
        await inside(button(page, 'Filtros...'), 'the filter button', SIDES);
        const cards = page.getByTestId('product-item');
        await see(cards, 'the product cards');
        // Scrolls from the first card before asking for the last. The locator is looked up anew
        // each time, so cards drawn during the scroll count when last() is measured.
        await scrollToEnd(cards.first());
        await inside(cards.last(), 'the last product card', BELOW_HEADER);
      });

      // The screens that show a live camera: its video has to clear the bottom and side bars, the
      // title over it only the sides.
      for (const path of ['open-door', 'open-fridge', 'adulthood', 'add-townhouse']) {
        await t.step(`the title and camera of "${path}"`, async () => {
          await startAs(t, metrics, `/${path}`);
          await inside(camera(page), 'the camera', BELOW_HEADER);
          await inside(page.getByRole('heading', { name: /^Escaneie/ }), 'the scan title', SIDES);
        });
      }
    },
  );

  // Starts signed out. The camera is refused for the whole journey, which matters only in its last
  // step.
  journey(
    `insets: the signed-out screens and a refused camera keep clear of the bars on a phone ${name}`,
    async (t) => {
      const { page } = t;
      const inside = (locator: Locator, what: string, edges: readonly Edge[]) =>
        assertInside(page, metrics, locator, what, edges);

      await t.step('login', async () => {
        await startAs(t, metrics);
        await seeLoginScreen(page);
        await inside(button(page, 'Cadastre-se'), '"Cadastre-se"', BELOW_HEADER);
      });

      await t.step('registration', async () => {
        // Goes on from the login screen of the step before; no reload, so the bars laid there
        // still apply.
        await press(button(page, 'Cadastre-se'));
        await inside(button(page, 'Cadastrar'), '"Cadastrar"', BELOW_HEADER);
      });

      await t.step('the e-mail and code steps of the recovery', async () => {
        await startAs(t, metrics, '/forgot-pass');
        await inside(button(page, 'Próximo'), '"Próximo"', BELOW_HEADER);
        await field(page, 'E-mail').fill(DEMO.adult.email);
        // The code step is reached only by submitting the e-mail, so both are checked in one step.
        await press(button(page, 'Próximo'));
        await inside(button(page, 'Verificar'), '"Verificar"', BELOW_HEADER);
      });

      await t.step('the refused camera of a scan screen', async () => {
        await startAs(t, metrics);
        await emailField(page).fill(DEMO.adult.email);
        await field(page, 'Senha').fill(DEMO.adult.password);
        await press(button(page, 'Entrar'));
        await seeHome(page);
        // Signed in first, then loaded by address; with the camera refused, the screen shows a
        // permission text, which is measured in place of a video.
        await startAs(t, metrics, '/open-door');
        await inside(
          text(page, 'A permissão da camera é necessaria para ler o QR Code.'),
          'the permission text',
          BELOW_HEADER,
        );
      });
    },
    { camera: 'refused' },
  );
}
