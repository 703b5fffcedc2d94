import assert from 'node:assert/strict';

import { DEMO } from '../../server/src/seed';
import {
  button,
  eventually,
  homeButton,
  notSee,
  press,
  see,
  seeHome,
  seeNotice,
  seeTitle,
  signInToHome,
  text,
} from '../lib/app';
import type { CodeKind } from '../lib/backend';
import { journey } from '../lib/journey';

const adult = DEMO.adult;
const townhouseId = 1;

const screens: {
  homeLabel: string;
  title: string;
  scanTitle: string;
  kind: CodeKind;
  action: RegExp;
}[] = [
  {
    homeLabel: 'Abrir Porta',
    title: 'Abrir porta',
    scanTitle: 'Escaneie o QR Code da porta',
    kind: 'door',
    action: /door/i,
  },
  {
    homeLabel: 'Abrir Geladeira',
    title: 'Abrir geladeira',
    scanTitle: 'Escaneie o QR Code da geladeira',
    kind: 'fridge',
    action: /fridge/i,
  },
  {
    homeLabel: 'Maior idade',
    title: 'Maior idade',
    scanTitle: 'Escaneie o QR Code da máquina',
    kind: 'machine',
    action: /legal|age|adult/i,
  },
];

for (const screen of screens) {
  journey(
    `an adult scans a refused code, then the ${screen.kind} code: one success, recorded, home alone`,
    async (t) => {
      const { page, backend, camera } = t;
      const good = await backend.freshCode(screen.kind, townhouseId);
      // Passed on unchanged, whatever it holds: accents, a path, a query, markup.
      const refused = `PRV-E2E-UNKNOWN-${Date.now()} ção/../?a=b&c=<d>`;

      await t.step('sign in as the adult', () => signInToHome(page, adult.email, adult.password));

      const refusal = await t.step('a code the backend does not know is refused', async () => {
        await camera.show(refused);
        await press(homeButton(page, screen.homeLabel));
        await seeTitle(page, screen.title);
        await see(text(page, screen.scanTitle), 'the scan instruction');
        await seeNotice(page, 'Ops...');
        const denied = await eventually(async () => {
          const found = (await backend.accesses()).find((access) => access.code === refused);
          assert.ok(found, 'the refused attempt is recorded');
          return found;
        });
        assert.equal(denied.email, adult.email);
        assert.equal(denied.result, 'refused');
        await see(text(page, denied.message), `the backend's refusal "${denied.message}"`);
        return denied;
      });

      await t.step(
        'a new scan with the right code succeeds once and leaves home alone',
        async () => {
          // The refusal brings up a new reader, which starts a new capture and so sees the new picture.
          await camera.show(good);
          const granted = await eventually(async () => {
            const found = (await backend.accesses()).filter((access) => access.code === good);
            assert.equal(found.length, 1, 'one recorded request for the right code');
            return found[0]!;
          }, 20_000);
          assert.equal(granted.townhouseId, townhouseId);
          assert.equal(granted.email, adult.email);
          assert.match(granted.action, screen.action);
          assert.equal(granted.result, 'granted');
          await seeNotice(page, 'Sucesso', granted.message);
          await seeHome(page);
          await notSee(text(page, screen.scanTitle), 'the scan screen');

          // The code stays in front of the camera: no reader may still be sending it.
          await page.waitForTimeout(1500);
          const sent = (await backend.accesses()).filter((access) => access.code === good);
          assert.equal(sent.length, 1, 'the code held in view was sent exactly once');
          assert.ok(refusal.id < granted.id);

          await page.goBack();
          await page.waitForTimeout(500);
          assert.equal(
            await text(page, screen.scanTitle).count(),
            0,
            'back does not return to the scan screen',
          );
        },
      );

      await t.step('the home grid still works after the reset', async () => {
        await press(button(page, 'Produtos'));
        await seeTitle(page, 'Produtos');
      });
    },
  );
}
