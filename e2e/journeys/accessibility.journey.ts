// A resident with a screen reader, a keyboard or large text walks every screen and state; axe audits
// each one. Each journey hands its findings to the suite, which prints one summary line for all.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { DEMO } from '../../server/src/seed';
import {
  button,
  emailField,
  eventually,
  field,
  goBack,
  homeButton,
  openFromDrawer,
  press,
  see,
  seeHome,
  seeLoginScreen,
  seeTitle,
  signIn,
  signInToHome,
  tap,
  text,
  TEXTS,
} from '../lib/app';
import { AxeAudit } from '../lib/axe';
import { journey } from '../lib/journey';
import { LARGE_ROOT_FONT } from '../lib/textSize';
import { SCREENSHOTS } from '../lib/screenshots';

/** A notice is audited in a state of its own; the other states are judged once it has gone. */
async function noticeGone(page: Page): Promise<void> {
  await text(page, 'Ops...').first().waitFor({ state: 'hidden', timeout: 8_000 });
}

/** What has the keyboard focus: its name as a screen reader gets it. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    return (
      element.getAttribute('aria-label') ||
      element.getAttribute('placeholder') ||
      element.textContent ||
      ''
    ).trim();
  });
}

/** Presses Tab until `last` has the focus, returning every name on the way. */
async function tabThrough(page: Page, last: string, limit = 20): Promise<string[]> {
  const names: string[] = [];
  for (let index = 0; index < limit; index += 1) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page);
    names.push(name);
    if (name === last) return names;
  }
  throw new Error(`Tab never reached "${last}": ${names.join(' > ')}`);
}

/** The focused control draws a focus ring (an outline or a shadow of the browser's or ours). */
async function focusIsVisible(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return false;
    const style = getComputedStyle(element);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return outline || (style.boxShadow !== '' && style.boxShadow !== 'none');
  });
}

function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((css) => !!document.activeElement?.closest(css), selector);
}

/**
 * Every shown button, link, field, box and radio lies within the window's width and can be scrolled
 * into view and seen whole.
 */
async function everyControlReachable(page: Page, where: string): Promise<void> {
  const width = page.viewportSize()?.width ?? 390;
  const height = page.viewportSize()?.height ?? 844;
  const controls = page
    .locator('[role="button"], [role="link"], [role="checkbox"], [role="radio"], input, textarea')
    .filter({ visible: true });
  const count = await controls.count();
  assert.ok(count > 0, `${where}: some control is shown`);
  for (let index = 0; index < count; index += 1) {
    const control = controls.nth(index);
    // A closed drawer keeps its items just off the right edge, hidden from everyone.
    if (await control.evaluate((node) => !!node.closest('[aria-hidden="true"]'))) continue;
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    const name = await control.evaluate(
      (node) => node.getAttribute('aria-label') || node.getAttribute('placeholder') || '',
    );
    assert.ok(box, `${where}: "${name}" has a box`);
    assert.ok(
      box.x >= -1 && box.x + box.width <= width + 1,
      `${where}: "${name}" lies within the width (${Math.round(box.x)}..${Math.round(box.x + box.width)})`,
    );
    assert.ok(
      box.y + box.height > 0 && box.y < height,
      `${where}: "${name}" can be scrolled into view`,
    );
  }
}

/**
 * Runs the steps with an audit, then hands its findings to the suite as one line the runner collects
 * (also when a step failed, so what was audited still counts), and fails on a serious finding.
 */
async function withAudit(run: (audit: AxeAudit) => Promise<void>): Promise<void> {
  const audit = new AxeAudit();
  try {
    await run(audit);
  } finally {
    const { states, findings, brand } = audit;
    console.log(`AXE_RESULT ${JSON.stringify({ states, findings, brand })}`);
  }
  audit.finish();
}

journey(
  'accessibility: every screen and state passes axe, names its controls and moves focus sensibly',
  (t) =>
    withAudit(async (audit) => {
      const { page } = t;
      const { adult, minor, newbie } = DEMO;

      await t.step('login, then its tab order and visible focus', async () => {
        await seeLoginScreen(page);
        await audit.check(page, 'login');
        const order = await tabThrough(page, 'Cadastre-se');
        assert.deepEqual(
          order.filter(Boolean),
          ['Email', 'Senha', 'Mostrar senha', 'Entrar', 'Esqueci minha senha', 'Cadastre-se'],
          'focus follows the reading order',
        );
        assert.ok(await focusIsVisible(page), 'the focused control shows it');
        await press(button(page, 'Entrar'));
        await see(text(page, 'Ops...'), 'the error notice');
        await audit.check(page, 'login: error notice');
      });

      await t.step('each recovery step', async () => {
        await noticeGone(page);
        await press(button(page, 'Esqueci minha senha'));
        await seeTitle(page, 'Recuperar senha');
        await audit.check(page, 'recovery: e-mail');
        await field(page, 'E-mail').fill(newbie.email);
        await press(button(page, 'Próximo'));
        await see(page.getByLabel('Código de 6 dígitos'), 'the code step');
        await audit.check(page, 'recovery: code');
        const code = await eventually(async () => {
          const sent = (await t.backend.outbox()).find((entry) => entry.email === newbie.email);
          assert.ok(sent, 'a code was sent');
          return sent.code;
        });
        await page.getByLabel('Código de 6 dígitos').pressSequentially(code);
        await press(button(page, 'Verificar'));
        await see(field(page, 'Confirmar senha'), 'the password step');
        await see(
          button(page, 'Mostrar confirmação de senha'),
          'the second eye, with its own name',
        );
        await audit.check(page, 'recovery: new password');
        await goBack(page);
        await seeLoginScreen(page);
      });

      await t.step('registration, empty and with its marks', async () => {
        await press(button(page, 'Cadastre-se'));
        await seeTitle(page, 'Cadastro');
        await audit.check(page, 'register');
        await tap(page, 'CADASTRAR');
        await see(text(page, 'Preencha todos os campos.'), 'the notice of the check');
        const invalid = page.locator('input[aria-invalid="true"]');
        assert.equal(await invalid.count(), 8, 'the eight fields are announced invalid');
        assert.equal(
          await page.locator('[role="checkbox"][aria-invalid="true"]').count(),
          1,
          'and the terms box',
        );
        await noticeGone(page);
        await audit.check(page, 'register: marks');
        const terms = page.getByRole('checkbox');
        await press(terms);
        assert.equal(await terms.getAttribute('aria-checked'), 'true', 'a ticked box reads ticked');
        await goBack(page);
      });

      await t.step('home of a resident with a development, its sheet and the drawer', async () => {
        await signInToHome(page, adult.email, adult.password);
        await see(homeButton(page, 'Abrir Geladeira'), 'the adult grid');
        await audit.check(page, 'home: adult');
        const selector = page.getByRole('button', { name: 'Empreendimento selecionado' });
        await selector.focus();
        await page.keyboard.press('Enter');
        await see(button(page, 'Fechar lista'), 'the development sheet');
        await eventually(async () =>
          assert.ok(await focusInside(page, '[role="dialog"]'), 'focus moves into the sheet'),
        );
        await audit.check(page, 'home: development sheet');
        await press(button(page, 'Fechar lista'));
        await eventually(async () =>
          assert.equal(
            await focusedName(page),
            'Empreendimento selecionado: Jardim Norte',
            'focus comes back to the selector, which reads its value',
          ),
        );
        await press(button(page, 'Abrir menu'));
        await see(button(page, 'Fechar menu').or(page.getByLabel('Fechar menu')), 'the drawer');
        await audit.check(page, 'drawer');
        await tap(page, 'Perfil');
        await seeTitle(page, 'Perfil');
      });

      await t.step('profile, its password section and its marks', async () => {
        for (const name of ['E-mail', 'Data de nascimento', 'CPF']) {
          assert.equal(await page.getByLabel(name, { exact: true }).count(), 1, `${name} is named`);
        }
        await audit.check(page, 'profile');
        await press(button(page, 'Alterar senha'));
        await see(field(page, 'Senha*'), 'the password section');
        await audit.check(page, 'profile: password section');
        await tap(page, 'SALVAR');
        await see(text(page, 'Preencha todos os campos.'), 'the notice of the check');
        assert.equal(await page.locator('input[aria-invalid="true"]').count(), 2);
        await noticeGone(page);
        await audit.check(page, 'profile: marks');
        await goBack(page);
        await seeHome(page);
      });

      for (const [label, title, state] of [
        ['Abrir Porta', 'Abrir porta', 'door scan: camera'],
        ['Abrir Geladeira', 'Abrir geladeira', 'fridge scan: camera'],
        ['Maior idade', 'Maior idade', 'legal-age scan: camera'],
      ] as const) {
        await t.step(state, async () => {
          await press(homeButton(page, label));
          await seeTitle(page, title);
          await see(page.locator('video'), 'the camera picture');
          await audit.check(page, state);
          await goBack(page);
          await seeHome(page);
        });
      }

      await t.step('adding a development: camera', async () => {
        await openFromDrawer(page, 'Adicionar empreendimento');
        await seeTitle(page, 'Novo estabelecimento');
        await see(page.locator('video'), 'the camera picture');
        await audit.check(page, 'add-townhouse scan: camera');
        await goBack(page);
        await seeHome(page);
      });

      await t.step('products and the filters open', async () => {
        await press(homeButton(page, 'Produtos'));
        await seeTitle(page, 'Produtos');
        await see(button(page, 'Filtros...'), 'the filters button');
        await page.waitForTimeout(800);
        await audit.check(page, 'products');
        await press(button(page, 'Filtros...'));
        await see(button(page, 'Filtrar'), 'the filter panel');
        await audit.check(page, 'products: filters open');
        const order = page.getByRole('radio', { name: 'Nome' });
        await press(order);
        assert.equal(
          await order.getAttribute('aria-checked'),
          'true',
          'a chosen order reads chosen',
        );
        await press(button(page, 'Filtrar'));
        await goBack(page);
        await seeHome(page);
      });

      await t.step('FAQ and suggestion', async () => {
        await press(homeButton(page, 'FAQ'));
        await seeTitle(page, 'FAQ');
        await audit.check(page, 'faq');
        await goBack(page);
        await press(homeButton(page, 'Enviar Sugestão'));
        await seeTitle(page, 'Mande sua sugestão');
        await audit.check(page, 'suggestion');
        await goBack(page);
        await seeHome(page);
      });

      await t.step('delete account and its dialog: focus in and back', async () => {
        await openFromDrawer(page, 'Excluir conta');
        await seeTitle(page, 'Deletar conta');
        await audit.check(page, 'delete account');
        const confirm = page
          .getByRole('button', { name: 'Excluir conta', exact: true })
          .filter({ visible: true });
        await eventually(async () => assert.equal(await confirm.count(), 1));
        await confirm.last().focus();
        await page.keyboard.press('Enter');
        await see(text(page, 'Excluir conta definitivamente?'), 'the dialog');
        await eventually(async () =>
          assert.ok(await focusInside(page, '[role="dialog"]'), 'focus moves into the dialog'),
        );
        await audit.check(page, 'delete account: dialog');
        await press(button(page, 'Fechar'));
        await eventually(async () =>
          assert.equal(await focusedName(page), 'Excluir conta', 'focus returns to its button'),
        );
        await goBack(page);
        await seeHome(page);
      });

      await t.step('home of a minor and of a resident without a development', async () => {
        await openFromDrawer(page, 'Sair');
        await seeLoginScreen(page);
        await signInToHome(page, minor.email, minor.password);
        await see(homeButton(page, 'Abrir Porta'), 'the minor grid');
        await audit.check(page, 'home: minor');
        await openFromDrawer(page, 'Sair');
        await seeLoginScreen(page);
        await signInToHome(page, newbie.email, newbie.password);
        await see(text(page, 'Bem-vindo!'), 'the welcome block');
        await audit.check(page, 'home: welcome');
      });
    }),
  { camera: 'allowed', timeoutMs: 240_000 },
);

journey(
  'accessibility: the camera permission panel, and every form and list at 200% text',
  (t) =>
    withAudit(async (audit) => {
      const { page, context } = t;
      const { adult } = DEMO;
      await mkdir(SCREENSHOTS, { recursive: true });
      // After the drawer's and the panel's animations, so the picture shows the screen at rest.
      const shoot = async (name: string) => {
        await page.waitForTimeout(600);
        await page.screenshot({ path: path.join(SCREENSHOTS, `large-text-${name}.png`) });
      };

      await t.step('the scan screen with the camera refused', async () => {
        await signInToHome(page, adult.email, adult.password);
        await press(homeButton(page, 'Abrir Porta'));
        await seeTitle(page, 'Abrir porta');
        await see(text(page, TEXTS.permission), 'the permission panel');
        await audit.check(page, 'door scan: permission refused');
        await goBack(page);
        await seeHome(page);
        await openFromDrawer(page, 'Sair');
        await seeLoginScreen(page);
      });

      await t.step('the browser text doubled', async () => {
        // A reader's larger browser text: the root font size, which the app scales its texts by.
        // Passed as text: the runner's compiler would wrap a function in helpers the page lacks.
        await context.addInitScript(LARGE_ROOT_FONT);
        await page.reload();
        await seeLoginScreen(page);
        const size = await emailField(page).evaluate((node) => getComputedStyle(node).zoom);
        assert.equal(Number(size), 2, 'text fields are drawn at twice the size');
        await everyControlReachable(page, 'login');
        await audit.check(page, 'login at 200% text');
      });

      await t.step('register at 200%', async () => {
        await press(button(page, 'Cadastre-se'));
        await seeTitle(page, 'Cadastro');
        await shoot('register');
        await everyControlReachable(page, 'register');
        await audit.check(page, 'register at 200% text');
        await goBack(page);
      });

      await t.step('home, products and filters at 200%', async () => {
        await signIn(page, adult.email, adult.password);
        await seeHome(page);
        await see(homeButton(page, 'Produtos'), 'the grid');
        await page.evaluate(() => window.scrollTo(0, 0));
        await shoot('home');
        await everyControlReachable(page, 'home');
        await audit.check(page, 'home at 200% text');
        await press(homeButton(page, 'Produtos'));
        await seeTitle(page, 'Produtos');
        await see(button(page, 'Filtros...'), 'the filters button');
        await page.waitForTimeout(800);
        await shoot('products');
        await everyControlReachable(page, 'products');
        await audit.check(page, 'products at 200% text');
        await press(button(page, 'Filtros...'));
        await see(button(page, 'Filtrar'), 'the filter panel');
        await shoot('filters');
        await audit.check(page, 'filters at 200% text');
        await press(button(page, 'Filtrar'));
        await goBack(page);
        await seeHome(page);
      });

      await t.step('profile at 200%', async () => {
        await openFromDrawer(page, 'Perfil');
        await seeTitle(page, 'Perfil');
        await press(button(page, 'Alterar senha'));
        await see(field(page, 'Senha*'), 'the password section');
        await page.evaluate(() => window.scrollTo(0, 0));
        await shoot('profile');
        await everyControlReachable(page, 'profile');
        await audit.check(page, 'profile at 200% text');
      });
    }),
  { camera: 'refused', timeoutMs: 180_000 },
);
