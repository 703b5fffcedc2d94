import assert from 'node:assert/strict';

import { DEMO } from '../../server/src/seed';
import {
  eventually,
  notSee,
  see,
  seeHome,
  seeNotice,
  seeTitle,
  signInToHome,
  tap,
  text,
} from '../lib/app';
import { journey } from '../lib/journey';

const adult = DEMO.adult;

journey(
  "opened at the door's address with a stored session: the scanner waits for a code, opens the door, and home follows",
  async (t) => {
    const { page, backend, camera, appOrigin } = t;
    const code = await backend.freshCode('door', 1);
    const scanner = text(page, 'Escaneie o QR Code da porta');

    await t.step('a stored session', async () => {
      await camera.blank();
      await signInToHome(page, adult.email, adult.password);
    });

    await t.step('the app opened at the door: the scanner, over home', async () => {
      await page.goto(`${appOrigin}/open-door`);
      await seeTitle(page, 'Abrir porta');
      await see(scanner, 'the scan instruction');
      await notSee(page.getByText(/^Versão /), 'the launch overlay');
      await page.waitForTimeout(1000);
      assert.deepEqual(await backend.accesses(), [], 'nothing is sent before a code is scanned');
      await tap(page, 'Voltar');
      await seeHome(page);
    });

    await t.step('opened there again, the scanned code opens the door', async () => {
      await page.goto(`${appOrigin}/open-door`);
      await see(scanner, 'the scan instruction');
      await camera.show(code);
      const granted = await eventually(async () => {
        const found = (await backend.accesses()).filter((access) => access.code === code);
        assert.equal(found.length, 1, 'one door request');
        return found[0]!;
      });
      assert.equal(granted.email, adult.email);
      assert.equal(granted.result, 'granted');
      await seeNotice(page, 'Sucesso', granted.message);
      await seeHome(page);
    });
  },
);
