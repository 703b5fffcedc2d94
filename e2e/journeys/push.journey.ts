import assert from 'node:assert/strict';

import { DEMO } from '../../server/src/seed';
import { button, eventually, notSee, press, see, signInToHome, text } from '../lib/app';
import { journey } from '../lib/journey';

journey(
  'a push message to the signed-in device shows as an in-app notice that can be closed',
  async (t) => {
    const { page, backend } = t;
    const adult = DEMO.adult;
    const title = 'Promoção da semana';
    const body = `Açaí com 20% de desconto ${Date.now()}`;

    await signInToHome(page, adult.email, adult.password);

    await t.step('the backend delivers to the device token the app signed in with', async () => {
      // The app's event stream may still be connecting; a push with no listener is delivered to nobody.
      await eventually(async () => {
        const { delivered } = await backend.dev<{ delivered: number }>('POST', 'push', {
          email: adult.email,
          notification: { title, body },
        });
        assert.ok(delivered >= 1, 'the message reached a device');
      }, 15_000);
      await see(text(page, title), 'the notice title');
      await see(text(page, body), 'the notice body');
    });

    await t.step('the close button removes the notice', async () => {
      await press(button(page, 'Fechar aviso').first());
      await notSee(text(page, body), 'the push notice');
    });

    await t.step('a message with data only shows nothing', async () => {
      const { delivered } = await backend.dev<{ delivered: number }>('POST', 'push', {
        email: adult.email,
        data: { kind: 'silent' },
      });
      assert.ok(delivered >= 1);
      await page.waitForTimeout(1000);
      assert.equal(
        await button(page, 'Fechar aviso').count(),
        0,
        'no notice for a data-only message',
      );
    });
  },
);
