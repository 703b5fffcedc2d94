import assert from 'node:assert/strict';

import { DEMO } from '../../server/src/seed';
import {
  contentsSpinner,
  eventually,
  homeButton,
  notSee,
  press,
  see,
  seeHome,
  seeNotice,
  signIn,
} from '../lib/app';
import { journey } from '../lib/journey';

const adult = DEMO.adult;
const CONTENT_BUTTONS = ['Como Comprar', 'FAQ', 'Enviar Sugestão', 'Pesquisa de satisfação'];
const CONTENT_PATHS = [
  '/api/how-to-buy',
  '/api/faq',
  '/api/send-sugestion',
  '/api/satisfaction-survey',
];
// Longer than any wait of this journey's own (15 s), so nothing here can pass by outwaiting it.
const STALL_MS = 20_000;

journey(
  'a store content request stalls: the door button is there at once and opens the door meanwhile',
  async (t) => {
    const { page, backend, camera } = t;
    const code = await backend.freshCode('door', 1);
    await camera.show(code);
    const spinner = contentsSpinner(page);

    const stalledSince = await t.step('sign in with the first content reply stalled', async () => {
      await backend.dev('POST', 'fault', {
        mode: 'slow',
        delayMs: STALL_MS,
        count: 1,
        paths: CONTENT_PATHS,
      });
      const stalled = page.waitForRequest((request) =>
        CONTENT_PATHS.includes(new URL(request.url()).pathname),
      );
      await signIn(page, adult.email, adult.password);
      await stalled;
      return Date.now();
    });

    await t.step(
      'the access buttons are up, the spinner where the contents will come',
      async () => {
        await seeHome(page);
        await see(homeButton(page, 'Abrir Porta'), 'the door button', 4000);
        await see(homeButton(page, 'Produtos'), 'the products button', 1000);
        await see(spinner, 'the spinner of the contents', 1000);
        for (const label of CONTENT_BUTTONS)
          assert.equal(await homeButton(page, label).count(), 0, `no "${label}" yet`);
      },
    );

    await t.step('the door opens while the content request still hangs', async () => {
      await press(homeButton(page, 'Abrir Porta'));
      const granted = await eventually(async () => {
        const found = (await backend.accesses()).find((access) => access.code === code);
        assert.ok(found, 'the door request reached the backend');
        return found;
      }, 10_000);
      assert.equal(granted.result, 'granted');
      await seeNotice(page, 'Sucesso', granted.message);
      await seeHome(page);
      await see(spinner, 'the spinner, the contents still loading', 1000);
      assert.ok(Date.now() - stalledSince < STALL_MS, 'the door was opened during the stall');
    });

    await t.step('the content buttons take the spinner’s place when the request ends', async () => {
      const left = STALL_MS - (Date.now() - stalledSince);
      await notSee(spinner, 'the spinner', left + 10_000);
      for (const label of CONTENT_BUTTONS) await see(homeButton(page, label), `"${label}"`, 1000);
      await see(homeButton(page, 'Abrir Porta'), 'the door button still there', 1000);
    });
  },
  { requestTimeoutMs: 45_000, timeoutMs: 120_000 },
);
