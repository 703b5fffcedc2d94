import assert from 'node:assert/strict';

import { DEMO } from '../../server/src/seed';
import {
  button,
  homeButton,
  press,
  see,
  seeHome,
  seeTitle,
  signInToHome,
  text,
  TEXTS,
} from '../lib/app';
import { journey } from '../lib/journey';

journey(
  'with the camera refused, the door screen shows the permission box and sends nothing',
  async (t) => {
    const { page, backend, camera } = t;
    const code = await backend.freshCode('door', 1);
    await camera.show(code);
    await signInToHome(page, DEMO.adult.email, DEMO.adult.password);

    await t.step('the red permission box instead of the camera', async () => {
      await press(homeButton(page, 'Abrir Porta'));
      await seeTitle(page, 'Abrir porta');
      await see(text(page, TEXTS.permission), 'the camera permission text');
      assert.equal(await page.locator('video').count(), 0, 'no camera picture');
    });

    await t.step('nothing reaches the backend, and the user can leave', async () => {
      await page.waitForTimeout(3000);
      const sent = (await backend.accesses()).filter((access) => access.code === code);
      assert.equal(sent.length, 0, 'no access request without the camera');
      await press(button(page, 'Voltar'));
      await seeHome(page);
    });
  },
  { camera: 'refused' },
);
