import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { DEMO } from '../../server/src/seed';
import {
  button,
  emailField,
  field,
  goBack,
  homeButton,
  openFromDrawer,
  press,
  see,
  seeHome,
  seeLoginScreen,
  seeNotice,
  seeTitle,
  signInToHome,
  text,
} from '../lib/app';
import { journey, type JourneyOptions } from '../lib/journey';
import { addSecondDevelopment } from '../lib/developments';
import { SCREENSHOTS } from '../lib/screenshots';
import { LARGE_ROOT_FONT } from '../lib/textSize';
import { pageWidths, pinch, swipeFrom, type Edge } from '../lib/touch';

type Size = { width: number; height: number };

/** Pictures for the docs from the phone sizes that have them, named by their size. */
async function shoot(page: Page, size: Size, name: string, pictures: boolean): Promise<void> {
  if (!pictures) return;
  await mkdir(SCREENSHOTS, { recursive: true });
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}-${size.width}.png`) });
}

/** The page is exactly the window: as wide, not scrolled in any direction. */
async function assertWindowSized(page: Page, where: string): Promise<void> {
  const size = page.viewportSize();
  assert.ok(size);
  const widths = await pageWidths(page);
  assert.deepEqual(
    widths,
    {
      innerWidth: size.width,
      documentWidth: size.width,
      scrollX: 0,
      scrollY: 0,
      rootScroll: 0,
    },
    `${where}: the page is the window's size and does not scroll`,
  );
}

function assertWithin(
  found: { x: number; y: number; width: number; height: number } | null,
  size: Size,
  what: string,
): void {
  assert.ok(found, `${what} is drawn`);
  assert.ok(
    found.x >= -0.5 &&
      found.y >= -0.5 &&
      found.x + found.width <= size.width + 0.5 &&
      found.y + found.height <= size.height + 0.5,
    `${what} lies within the ${size.width}x${size.height} window: ${JSON.stringify(found)}`,
  );
}

/** The closed drawer's first item lies wholly beyond the window's right edge. */
async function assertDrawerClosed(page: Page, where: string): Promise<void> {
  const size = page.viewportSize();
  assert.ok(size);
  const items = button(page, 'Perfil');
  for (let index = 0; index < (await items.count()); index += 1) {
    const box = await items.nth(index).boundingBox();
    if (!box) continue;
    assert.ok(
      box.x >= size.width - 0.5,
      `${where}: the drawer stays closed (Perfil at x ${box.x})`,
    );
  }
}

async function swipesLeaveThePage(page: Page, where: string): Promise<void> {
  await assertWindowSized(page, `${where}, drawer closed`);
  await assertDrawerClosed(page, where);
  const address = page.url();
  // A swipe back and the next one forward end at the same address, so the address alone cannot tell
  // that the browser moved through its history: count the moves as well.
  await page.evaluate(() => {
    const counted = window as unknown as { historyMoves?: number };
    if (counted.historyMoves === undefined)
      window.addEventListener(
        'popstate',
        () => (counted.historyMoves = (counted.historyMoves ?? 0) + 1),
      );
    counted.historyMoves = 0;
  });
  for (const edge of ['left', 'right'] as Edge[]) {
    await swipeFrom(page, edge);
    assert.equal(page.url(), address, `${where}: a swipe from the ${edge} edge leaves the app`);
    const moves = await page.evaluate(
      () => (window as unknown as { historyMoves?: number }).historyMoves,
    );
    assert.equal(moves, 0, `${where}: a swipe from the ${edge} edge moves through the history`);
    await assertWindowSized(page, `${where}, after a swipe from the ${edge} edge`);
    await assertDrawerClosed(page, `${where}, after a swipe from the ${edge} edge`);
  }
}

interface Screen {
  title: string;
  open: (page: Page) => Promise<void>;
}

const fromHome =
  (label: string) =>
  (page: Page): Promise<void> =>
    press(homeButton(page, label));
const fromDrawer =
  (item: string) =>
  (page: Page): Promise<void> =>
    openFromDrawer(page, item);

const SCREENS: Screen[] = [
  { title: 'Produtos', open: fromHome('Produtos') },
  { title: 'Abrir porta', open: fromHome('Abrir Porta') },
  { title: 'Abrir geladeira', open: fromHome('Abrir Geladeira') },
  { title: 'Maior idade', open: fromHome('Maior idade') },
  { title: 'FAQ', open: fromHome('FAQ') },
  { title: 'Mande sua sugestão', open: fromHome('Enviar Sugestão') },
  { title: 'Perfil', open: fromDrawer('Perfil') },
  { title: 'Novo estabelecimento', open: fromDrawer('Adicionar empreendimento') },
  { title: 'Deletar conta', open: fromDrawer('Excluir conta') },
];

const selector = (page: Page): Locator => page.getByLabel('Empreendimento selecionado').first();

async function assertSheetAtTheBottom(page: Page, entries: string[]): Promise<void> {
  const size = page.viewportSize();
  assert.ok(size);
  const sheet = page.getByRole('dialog', { name: 'Lista de opções' });
  await see(sheet, 'the development sheet');
  await page.waitForTimeout(400);
  const box = await sheet.boundingBox();
  assert.ok(box, 'the sheet is drawn');
  assert.ok(
    Math.abs(box.y + box.height - size.height) <= 1,
    `the sheet ends at the window's bottom edge (${box.y + box.height} of ${size.height})`,
  );
  assert.ok(box.y >= size.height / 2 - 1, `the sheet takes at most half the window (top ${box.y})`);
  assert.ok(
    box.x >= -0.5 && box.x + box.width <= size.width + 0.5,
    'the sheet is within the width',
  );
  for (const name of entries) {
    const entry = await button(page, name).boundingBox();
    assert.ok(entry, `"${name}" is in the sheet`);
    assert.ok(entry.y >= box.y && entry.y + entry.height <= size.height, `"${name}" is in view`);
  }
  await assertWindowSized(page, 'with the development sheet open');
}

function windowJourney(
  size: Size,
  walk: 'every screen' | 'home and products',
  { extra = '', pictures = false } = {},
) {
  const options: JourneyOptions = { viewport: size, timeoutMs: 180_000 };
  journey(
    `phone ${size.width}x${size.height}${extra}: the page is the window's width on ${walk}, drawer closed and after swipes from both edges; the development sheet at the bottom`,
    async (t) => {
      const { page } = t;
      const second = await addSecondDevelopment(t.backend);

      await t.step('a notice lies within the window', async () => {
        await seeLoginScreen(page);
        await emailField(page).fill(DEMO.adult.email);
        await field(page, 'Senha').fill('not-the-password');
        await press(button(page, 'Entrar'));
        await seeNotice(page, 'Ops...');
        await page.waitForTimeout(400);
        const notice = page.locator('[data-testid^="notice-group-"]').first();
        assertWithin(await notice.boundingBox(), size, 'the notice');
        await assertWindowSized(page, 'with a notice shown');
        await press(button(page, 'Fechar aviso').first());
      });

      await signInToHome(page, DEMO.adult.email, DEMO.adult.password);
      await see(homeButton(page, 'Produtos'), 'the home grid');

      await t.step('home', () => swipesLeaveThePage(page, 'home'));
      await shoot(page, size, 'home', pictures);

      await t.step('the development sheet opens at the bottom of the window', async () => {
        await press(selector(page));
        await assertSheetAtTheBottom(page, ['Jardim Norte', second]);
        await shoot(page, size, 'townhouse-sheet', pictures);
        await press(button(page, second));
        await see(text(page, second), `the selector showing "${second}"`);
        await assertWindowSized(page, 'after choosing a development');
      });

      const screens = walk === 'every screen' ? SCREENS : SCREENS.slice(0, 1);
      for (const screen of screens) {
        await t.step(screen.title, async () => {
          await see(homeButton(page, 'Produtos'), 'the home grid');
          await screen.open(page);
          await see(button(page, 'Voltar'), 'the back button');
          await seeTitle(page, screen.title);
          await page.waitForTimeout(300);
          if (screen.title === 'Produtos') {
            await see(page.getByTestId('product-item'), 'the product cards');
            await shoot(page, size, 'products', pictures);
            await press(button(page, 'Filtros...'));
            await see(field(page, 'Pesquisar...'), 'the filter panel');
            await page.waitForTimeout(300);
            assertWithin(
              await page.getByTestId('filters-scroll').boundingBox(),
              size,
              'the filter panel',
            );
            await assertWindowSized(page, 'with the filter panel open');
            await button(page, 'Filtrar').scrollIntoViewIfNeeded();
            await press(button(page, 'Filtrar'));
            await see(page.getByTestId('product-item'), 'the product cards again');
          }
          await swipesLeaveThePage(page, screen.title);
          await goBack(page);
          await seeHome(page);
        });
      }

      await t.step('the open drawer lies within the window', async () => {
        await press(button(page, 'Abrir menu'));
        await page.waitForTimeout(500);
        const panel = await button(page, 'Perfil').boundingBox();
        assert.ok(panel);
        assert.ok(panel.x >= 0 && panel.x + panel.width <= size.width + 0.5, 'Perfil in view');
        await assertWindowSized(page, 'with the drawer open');
        // The overlay's button spans the window beneath the panel: the tap goes beside the panel.
        await button(page, 'Fechar menu').tap({ position: { x: 10, y: size.height / 2 } });
        await page.waitForTimeout(500);
        await assertDrawerClosed(page, 'after closing the drawer');
        await assertWindowSized(page, 'after closing the drawer');
      });
    },
    options,
  );
}

windowJourney({ width: 390, height: 844 }, 'every screen', { pictures: true });
windowJourney({ width: 360, height: 640 }, 'every screen', { pictures: true });
windowJourney({ width: 320, height: 480 }, 'home and products');
windowJourney({ width: 844, height: 390 }, 'home and products', { extra: ' (landscape)' });
windowJourney({ width: 820, height: 1180 }, 'home and products', { extra: ' (tablet)' });

journey(
  "phone at 200% text and after a pinch: the page stays the window's width, the grid reachable",
  async (t) => {
    const { page, context } = t;
    await context.addInitScript(LARGE_ROOT_FONT);
    await page.reload();
    await signInToHome(page, DEMO.adult.email, DEMO.adult.password);
    await see(homeButton(page, 'Produtos'), 'the home grid');

    await t.step('at 200% text', async () => {
      await swipesLeaveThePage(page, 'home at 200% text');
      const last = homeButton(page, 'Pesquisa de satisfação');
      await last.scrollIntoViewIfNeeded();
      await see(last, 'the last grid button, scrolled to');
      await assertWindowSized(page, 'home at 200% text, scrolled inside');
    });

    await t.step('a pinch zooms the view, not the page', async () => {
      await pinch(page, 2);
      await assertWindowSized(page, 'after a pinch out');
      await pinch(page, 0.5);
      await assertWindowSized(page, 'after a pinch back');
      await press(homeButton(page, 'Produtos'));
      await seeTitle(page, 'Produtos');
      await see(page.getByTestId('product-item'), 'the product cards');
    });
  },
);
