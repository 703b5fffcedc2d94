import assert from 'node:assert/strict';

import { DEMO } from '../../server/src/seed';
import {
  button,
  eventually,
  homeButton,
  openFromDrawer,
  press,
  see,
  seeHome,
  seeLoginScreen,
  seeNotice,
  signInToHome,
  text,
  TEXTS,
} from '../lib/app';
import { journey } from '../lib/journey';

declare global {
  interface Window {
    __loginUncovered?: string;
  }
}

journey(
  'a reload while signed in restores the session without uncovering the login screen',
  async (t) => {
    const { page } = t;
    const adult = DEMO.adult;
    await signInToHome(page, adult.email, adult.password);

    await t.step('reload under a watcher of the login screen', async () => {
      // The login screen may sit beneath the launch overlay while the session is restored; it must
      // never be the thing on top, not even for one frame.
      // A string, not a function: the test runner's compiler would add helpers the page does not have.
      await page.addInitScript(`
      (() => {
        const check = () => {
          const field = document.querySelector('input[placeholder="Email"]');
          if (!field || window.__loginUncovered) return;
          const box = field.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return;
          const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          if (top && (top === field || field.contains(top))) {
            window.__loginUncovered = 'at ' + Math.round(performance.now()) + ' ms';
          }
        };
        new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
        const frame = () => {
          check();
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      })();
    `);
      // A slow restore is where an early reveal would show.
      await t.backend.dev('POST', 'fault', { mode: 'slow', delayMs: 1500, count: 1 });
      await page.reload();
      await seeHome(page);
      await see(homeButton(page, 'Abrir Porta'), 'the grid of the restored session');
      await page.waitForTimeout(500);
      const uncovered = await page.evaluate(() => window.__loginUncovered);
      assert.equal(
        uncovered,
        undefined,
        `the login screen was uncovered during the restore (${uncovered})`,
      );
    });

    await t.step('"Sair" signs out to an empty login form; a reload stays signed out', async () => {
      await openFromDrawer(page, 'Sair');
      await seeLoginScreen(page);
      await page.reload();
      await seeLoginScreen(page);
    });
  },
);

journey(
  'a token the backend revoked signs the user out once, with the expiry notice',
  async (t) => {
    const { page, backend } = t;
    const adult = DEMO.adult;
    await signInToHome(page, adult.email, adult.password);

    await t.step('revoke the tokens and make a request', async () => {
      // The home contents load just after sign-in; revoking before they arrive would end it there.
      await see(homeButton(page, 'FAQ'), 'the loaded home contents');
      await page.waitForTimeout(500);
      await backend.dev('POST', 'revoke-tokens', { email: adult.email });
      await press(homeButton(page, 'Produtos'));
      await seeNotice(page, 'Ops...', TEXTS.expired);
      await seeLoginScreen(page);
    });

    await t.step('one expiry notice, and signing in again works', async () => {
      await page.waitForTimeout(1500);
      assert.equal(await text(page, TEXTS.expired).count(), 1, 'exactly one expiry notice');
      await signInToHome(page, adult.email, adult.password);
      await eventually(async () => assert.equal(await text(page, TEXTS.expired).count(), 0));
      await press(button(page, 'Produtos'));
      await see(page.getByTestId('product-item'), 'the products with the new token');
    });
  },
);
