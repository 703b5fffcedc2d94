import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { DEMO } from '../../server/src/seed';
import {
  eventually,
  field,
  goBack,
  homeButton,
  notSee,
  openFromDrawer,
  press,
  see,
  seeContentsLoaded,
  seeHome,
  seeNotice,
  seeTitle,
  signInToHome,
  text,
  TEXTS,
} from '../lib/app';
import { journey, type Camera } from '../lib/journey';

const adult = DEMO.adult;

/** After a failure the reader holds the code back until it has been out of view for about a second. */
async function moveAwayAndBack(camera: Camera, page: Page, code: string) {
  await camera.blank();
  await page.waitForTimeout(1500);
  await camera.show(code);
}

function busyOverlay(page: Page) {
  return page.getByLabel('Aguarde...', { exact: true });
}

journey(
  'backend stopped: a clear notice, the app stays usable and recovers when it is back',
  async (t) => {
    const { page, backend } = t;
    await signInToHome(page, adult.email, adult.password);
    await see(homeButton(page, 'Produtos'), 'the grid');

    await t.step('the products cannot be read', async () => {
      await backend.stop();
      await press(homeButton(page, 'Produtos'));
      await seeTitle(page, 'Produtos');
      await seeNotice(page, 'Ops...', TEXTS.network);
      await see(text(page, TEXTS.noProducts), 'the empty-list text');
    });

    await t.step('the app still navigates', async () => {
      await goBack(page);
      await seeHome(page);
      await openFromDrawer(page, 'Perfil');
      await seeTitle(page, 'Perfil');
      assert.equal(await field(page, 'Nome*').inputValue(), adult.firstName);
      await goBack(page);
      await seeHome(page);
    });

    await t.step('with the backend back, the next visit lists the products', async () => {
      await backend.start();
      await press(homeButton(page, 'Produtos'));
      await see(page.getByTestId('product-item'), 'the product cards');
    });
  },
);

journey(
  'backend stalled: the time-out notice, the overlay gone, and a new scan goes through',
  async (t) => {
    const { page, backend, camera } = t;
    const code = await backend.freshCode('door', 1);
    // Without a time-out the build lets the suite shorten, the app's own 30 s apply.
    const patience = t.requestTimeoutApplied ? 15_000 : 45_000;
    await signInToHome(page, adult.email, adult.password);
    await see(homeButton(page, 'Abrir Porta'), 'the door button');
    await seeContentsLoaded(page);
    await page.waitForTimeout(1000);

    await t.step('the door request stalls until the app gives up', async () => {
      await backend.dev('POST', 'fault', { mode: 'slow', delayMs: 60_000, count: 1 });
      await camera.show(code);
      await press(homeButton(page, 'Abrir Porta'));
      await see(busyOverlay(page), 'the busy overlay');
      await see(text(page, TEXTS.timeout), 'the time-out notice', patience);
      await see(text(page, 'Ops...'), 'the notice title');
    });

    await t.step('the overlay goes and the next scan opens the door', async () => {
      await notSee(busyOverlay(page), 'the busy overlay');
      await moveAwayAndBack(camera, page, code);
      await seeNotice(page, 'Sucesso');
      await seeHome(page);
      await notSee(busyOverlay(page), 'the busy overlay');
      const granted = (await backend.accesses()).filter(
        (a) => a.code === code && a.result === 'granted',
      );
      assert.ok(granted.length >= 1, 'the door was opened by the retry');
    });
  },
  { requestTimeoutMs: 3000, timeoutMs: 150_000 },
);

journey('a malformed reply gives a clear notice, and the next scan works', async (t) => {
  const { page, backend, camera } = t;
  const code = await backend.freshCode('door', 1);
  await signInToHome(page, adult.email, adult.password);
  await see(homeButton(page, 'Abrir Porta'), 'the door button');
  await seeContentsLoaded(page);
  await page.waitForTimeout(1000);

  await t.step('the reply is not JSON', async () => {
    await backend.dev('POST', 'fault', { mode: 'malformed', count: 1 });
    await camera.show(code);
    await press(homeButton(page, 'Abrir Porta'));
    await seeNotice(page, 'Ops...');
    await see(text(page, TEXTS.invalidReply).or(text(page, TEXTS.unknown)), 'a clear error text');
  });

  await t.step('the fault is over: the retry opens the door', async () => {
    await moveAwayAndBack(camera, page, code);
    await seeNotice(page, 'Sucesso');
    await seeHome(page);
    await eventually(async () => {
      const granted = (await backend.accesses()).filter(
        (a) => a.code === code && a.result === 'granted',
      );
      assert.equal(granted.length, 1);
    });
  });
});
