import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO } from '../../server/src/seed';
import {
  button,
  eventually,
  goBack,
  homeButton,
  openFromDrawer,
  press,
  see,
  seeHome,
  seeNotice,
  seeTitle,
  signInToHome,
  text,
} from '../lib/app';
import { journey } from '../lib/journey';

const adult = DEMO.adult;
const HOLD_MS = 8000;

/** Whether a tap at the middle of `name`'s button reaches that button, not something drawn over it. */
async function reachable(page: Page, name: string): Promise<boolean> {
  const target = button(page, name);
  const box = await target.boundingBox();
  assert.ok(box, `the "${name}" button is on screen`);
  return target.evaluate(
    (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

async function headerStaysUsable(page: Page): Promise<void> {
  assert.equal(await reachable(page, 'Voltar'), true, 'the notice leaves the back button free');
  assert.equal(await reachable(page, 'Abrir menu'), true, 'the notice leaves the menu button free');
}

journey(
  'a refused door code held in front of the camera: one request in 8 s, one notice',
  async (t) => {
    const { page, backend, camera } = t;
    const refused = `PRV-E2E-HELD-${Date.now()}`;
    const sent = async () => (await backend.accesses()).filter((access) => access.code === refused);

    await t.step('sign in as the adult', () => signInToHome(page, adult.email, adult.password));

    const refusal = await t.step('the code is refused, the header stays usable', async () => {
      await camera.show(refused);
      await press(homeButton(page, 'Abrir Porta'));
      await seeTitle(page, 'Abrir porta');
      const [first] = await eventually(async () => {
        const found = await sent();
        assert.ok(found.length >= 1, 'the code reached the backend');
        return found;
      });
      assert.equal(first!.result, 'refused');
      await seeNotice(page, 'Ops...', first!.message);
      await headerStaysUsable(page);
      return first!;
    });

    await t.step(`the code stays in view for ${HOLD_MS / 1000} s`, async () => {
      const standing = { notices: 0, messages: 0 };
      const until = Date.now() + HOLD_MS;
      while (Date.now() < until) {
        standing.notices = Math.max(standing.notices, await text(page, 'Ops...').count());
        standing.messages = Math.max(standing.messages, await text(page, refusal.message).count());
        await page.waitForTimeout(250);
      }
      const requests = await sent();
      console.log(
        `held refused code: ${requests.length} request(s) in ${HOLD_MS} ms, at most ${standing.notices} notice(s) standing`,
      );
      assert.equal(requests.length, 1, 'one request for the code held in view');
      assert.equal(standing.notices, 1, 'one notice at a time');
      assert.equal(standing.messages, 1, 'its message once');
      await see(text(page, 'Escaneie o QR Code da porta'), 'the scan screen, still scanning');
    });

    await t.step('a different code is sent at once and opens the door', async () => {
      const good = await backend.freshCode('door', 1);
      await camera.show(good);
      const granted = await eventually(async () => {
        const found = (await backend.accesses()).filter((access) => access.code === good);
        assert.equal(found.length, 1, 'one request for the new code');
        return found[0]!;
      }, 20_000);
      assert.equal(granted.result, 'granted');
      await seeNotice(page, 'Sucesso', granted.message);
      await seeHome(page);
      assert.equal((await sent()).length, 1, 'the refused code was never sent again');
    });
  },
);

journey(
  'a refused development code held in view on the add screen: one request in 8 s',
  async (t) => {
    const { page, camera } = t;
    const refused = `PRV-E2E-HELD-TH-${Date.now()}`;
    const requests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.includes('/api/townhouse/')) requests.push(request.url());
    });

    await t.step('sign in as the adult', () => signInToHome(page, adult.email, adult.password));

    await t.step('the code is refused, then stays in view for 8 s', async () => {
      await camera.show(refused);
      await openFromDrawer(page, 'Adicionar empreendimento');
      await seeTitle(page, 'Novo estabelecimento');
      await seeNotice(page, 'Ops...', 'Código de estabelecimento inválido.');
      await headerStaysUsable(page);
      const until = Date.now() + HOLD_MS;
      let standing = 0;
      while (Date.now() < until) {
        standing = Math.max(
          standing,
          await text(page, 'Código de estabelecimento inválido.').count(),
        );
        await page.waitForTimeout(250);
      }
      console.log(`held development code: ${requests.length} request(s) in ${HOLD_MS} ms`);
      assert.equal(requests.length, 1, 'one request for the code held in view');
      assert.equal(standing, 1, 'one notice at a time');
    });

    await t.step('the back button leaves the screen', async () => {
      await goBack(page);
      await seeHome(page);
    });
  },
);
