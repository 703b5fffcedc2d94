import assert from 'node:assert/strict';

import type { Route } from 'playwright-core';

import { DEMO } from '../../server/src/seed';
import {
  button,
  eventually,
  goBack,
  homeButton,
  notSee,
  openFromDrawer,
  press,
  see,
  seeHome,
  seeLoginScreen,
  seeNotice,
  seeTitle,
  signIn,
  tap,
  text,
  TEXTS,
} from '../lib/app';
import { journey } from '../lib/journey';

// JSON can carry an object whose own toString is null: turning it into text throws.
const HOSTILE_NAME = { toString: null, valueOf: null };

journey(
  'a hostile development record leaves the app usable, also after a reload',
  async (t) => {
    const { page } = t;
    const adult = DEMO.adult;

    await t.step('the sign-in reply carries a development named by an object', async () => {
      await page.route('**/api/auth/login**', async (route: Route) => {
        const response = await route.fetch();
        const body = (await response.json()) as {
          content?: { townhouses?: Record<string, unknown>[] };
        };
        const [first, ...rest] = body.content?.townhouses ?? [];
        if (body.content && first) {
          body.content.townhouses = [
            { ...first, name: HOSTILE_NAME, franchise: { phone: HOSTILE_NAME } },
            { name: 'Sem id' },
            ...rest,
          ];
        }
        await route.fulfill({ response, json: body });
      });
      await signIn(page, adult.email, adult.password);
      await seeHome(page);
      await see(text(page, 'Selecione um condominio'), 'the selector placeholder');
      await notSee(text(page, 'Algo deu errado'), 'the error screen', 1000);
    });

    await t.step('the door screen opens and the way back works', async () => {
      await tap(page, 'Abrir Porta');
      await seeTitle(page, 'Abrir porta');
      await goBack(page);
      await seeHome(page);
    });

    await t.step('hostile stored copies: after a reload the app is still usable', async () => {
      await page.evaluate((hostile) => {
        const stored = JSON.parse(localStorage.getItem('@pravela:townhouses') || '[]') as unknown[];
        localStorage.setItem(
          '@pravela:townhouses',
          JSON.stringify([{ id: 1, name: hostile }, { name: 'Sem id' }, ...stored]),
        );
        localStorage.setItem('@pravela:townhouse', '{"id":1,');
        localStorage.setItem('@pravela:satisfaction-survey', '{"link":"https://outro.test"}');
      }, HOSTILE_NAME);
      await page.reload();
      await seeHome(page);
      await see(text(page, 'Selecione um condominio'), 'the selector placeholder');
      await see(homeButton(page, 'Produtos'), 'the products button');
      await notSee(text(page, 'Algo deu errado'), 'the error screen', 1000);
      await tap(page, 'Produtos');
      await seeTitle(page, 'Produtos');
    });
  },
  { camera: 'refused' },
);

journey(
  'an account deletion refused 401 with another text signs out with the expiry notice',
  async (t) => {
    const { page, backend } = t;
    const adult = DEMO.adult;
    let deletions = 0;

    await page.route('**/api/auth/delete-account**', async (route: Route) => {
      deletions += 1;
      await route.fulfill({
        status: 401,
        json: { status: false, message: 'Token expirado.' },
      });
    });

    await t.step('sign in and confirm the deletion', async () => {
      await signIn(page, adult.email, adult.password);
      await seeHome(page);
      await openFromDrawer(page, 'Excluir conta');
      await seeTitle(page, 'Deletar conta');
      await tap(page, 'Excluir conta');
      await see(text(page, 'Excluir conta definitivamente?'), 'the confirmation dialog');
      await press(button(page, 'Excluir'));
    });

    await t.step('one sign-out, one expiry notice, the account kept', async () => {
      await seeNotice(page, 'Ops...', TEXTS.expired);
      await seeLoginScreen(page);
      await page.waitForTimeout(1000);
      assert.equal(await text(page, TEXTS.expired).count(), 1, 'one expiry notice');
      assert.equal(deletions, 1, 'one deletion request');
      await eventually(async () => assert.ok(await backend.user(adult.email), 'the account stays'));
    });
  },
  { camera: 'refused' },
);
