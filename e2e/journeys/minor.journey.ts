import assert from 'node:assert/strict';

import { DEMO } from '../../server/src/seed';
import { eventually, homeButton, see, seeNotice, seeTitle, signInToHome, text } from '../lib/app';
import { journey } from '../lib/journey';

journey(
  'a minor gets no fridge or legal-age button, and the backend refuses forged requests',
  async (t) => {
    const { page, backend, camera, appOrigin } = t;
    const minor = DEMO.minor;
    const fridge = await backend.freshCode('fridge', 1);
    const machine = await backend.freshCode('machine', 1);

    await t.step('the home grid offers products and the door only', async () => {
      await signInToHome(page, minor.email, minor.password);
      await see(homeButton(page, 'Produtos'), 'the products button');
      await see(homeButton(page, 'Abrir Porta'), 'the door button');
      await page.waitForTimeout(1000);
      assert.equal(await homeButton(page, 'Abrir Geladeira').count(), 0, 'no fridge button');
      assert.equal(await homeButton(page, 'Maior idade').count(), 0, 'no legal-age button');
    });

    await t.step('a request forged with the minor token is refused and recorded', async () => {
      const login = await backend.login(minor.email, minor.password);
      const token = login.body.content?.token;
      assert.ok(token);
      for (const [route, code] of [
        ['open-fridge', fridge],
        ['legal-age-verification', machine],
      ] as const) {
        const reply = await backend.request('POST', route, {
          body: { code, townhouse_id: 1 },
          token,
        });
        assert.notEqual(reply.body.status, true, `${route} is refused for a minor`);
        assert.ok(
          reply.status >= 400,
          `${route} answers with a failure status (got ${reply.status})`,
        );
      }
      const recorded = (await backend.accesses()).filter((access) =>
        [fridge, machine].includes(access.code),
      );
      assert.equal(recorded.length, 2);
      assert.ok(recorded.every((access) => access.result === 'refused'));
    });

    await t.step(
      'opening the fridge screen by its address and scanning is refused too',
      async () => {
        await camera.show(fridge);
        await page.goto(`${appOrigin}/open-fridge`);
        await seeTitle(page, 'Abrir geladeira');
        await seeNotice(page, 'Ops...');
        const refusal = await eventually(async () => {
          const found = (await backend.accesses()).filter((access) => access.code === fridge);
          assert.ok(found.length >= 2, 'the scan reached the backend');
          return found.at(-1)!;
        });
        assert.equal(refusal.result, 'refused');
        await see(text(page, refusal.message), `the backend's refusal "${refusal.message}"`);
      },
    );
  },
);
