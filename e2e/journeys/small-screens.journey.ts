import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { DEMO } from '../../server/src/seed';
import type { NewStoreProduct } from '../lib/backend';
import { OriginGuard } from '../lib/origins';
import {
  button,
  eventually,
  field,
  homeButton,
  press,
  see,
  seeLoginScreen,
  seeTitle,
  signInToHome,
  text,
} from '../lib/app';
import { journey } from '../lib/journey';
import { SCREENSHOTS as SHOTS } from '../lib/screenshots';

async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is drawn`);
  return box;
}

function assertInside(inner: Box, outer: Box, what: string): void {
  const slack = 0.5;
  assert.ok(
    inner.x >= outer.x - slack &&
      inner.y >= outer.y - slack &&
      inner.x + inner.width <= outer.x + outer.width + slack &&
      inner.y + inner.height <= outer.y + outer.height + slack,
    `${what}: ${JSON.stringify(inner)} lies within ${JSON.stringify(outer)}`,
  );
}

const windowBox = (page: Page): Box => {
  const size = page.viewportSize();
  assert.ok(size);
  return { x: 0, y: 0, ...size };
};

/** Two products for each of `count` categories, named so their order is plain to read. */
function storeOfCategories(count: number): NewStoreProduct[] {
  return Array.from({ length: count }, (_, index) => {
    const category = `CATEGORIA ${String(index + 1).padStart(2, '0')}`;
    return [1, 2].map((n) => ({
      code: `CAT-${index + 1}-${n}`,
      description: `Produto ${n} da ${category.toLowerCase()}`,
      categoryName: category,
      quantity: n + 1,
      price: 2.5 * n,
    }));
  }).flat();
}

const cardPictures = (page: Page) => page.getByTestId('product-item').locator('[role="img"]');

async function openProducts(page: Page): Promise<void> {
  await signInToHome(page, DEMO.adult.email, DEMO.adult.password);
  await press(homeButton(page, 'Produtos'));
  await seeTitle(page, 'Produtos');
  await see(page.getByTestId('product-item'), 'the product cards');
}

journey(
  'filters: with 40 categories at 360x640 the panel fits the window and scrolls; both buttons work',
  async (t) => {
    const { page, backend } = t;
    const store = storeOfCategories(40);
    assert.equal(await backend.replaceProducts(1, store), store.length);
    await openProducts(page);
    const window = windowBox(page);

    await t.step('the open panel stays within the window, "Filtrar" in view', async () => {
      await press(button(page, 'Filtros...'));
      await see(field(page, 'Pesquisar...'), 'the filter panel');
      await page.waitForTimeout(300);
      assertInside(await boxOf(field(page, 'Pesquisar...'), 'the search field'), window, 'search');
      assertInside(await boxOf(button(page, 'Filtrar'), '"Filtrar"'), window, '"Filtrar"');
      const scroller = await boxOf(page.getByTestId('filters-scroll'), 'the panel');
      assertInside(scroller, window, 'the panel');
      const last = page.getByRole('checkbox', { name: 'CATEGORIA 40', exact: true });
      const before = await boxOf(last, 'the last box');
      assert.ok(before.y >= window.height, 'the last box starts below the fold of the panel');
    });

    await t.step('the last box is reached by scrolling inside the panel and ticked', async () => {
      const last = page.getByRole('checkbox', { name: 'CATEGORIA 40', exact: true });
      await last.scrollIntoViewIfNeeded();
      assertInside(await boxOf(last, 'the last box'), window, 'the last box after scrolling');
      await press(last);
      assertInside(await boxOf(button(page, 'Filtrar'), '"Filtrar"'), window, '"Filtrar" still');
      await press(button(page, 'Filtrar'));
      await eventually(async () => {
        const names = await cardPictures(page).evaluateAll((nodes) =>
          nodes.map((node) => node.getAttribute('aria-label')),
        );
        assert.deepEqual(names, ['Produto 1 da categoria 40', 'Produto 2 da categoria 40']);
      });
    });

    await t.step(
      '"Limpar" is in view in the reopened panel and brings every product back',
      async () => {
        await press(button(page, 'Filtros...'));
        await see(button(page, 'Limpar'), '"Limpar"');
        await page.waitForTimeout(300);
        assertInside(await boxOf(button(page, 'Limpar'), '"Limpar"'), window, '"Limpar"');
        await screenshot(page, 'filters-40-categories-360x640');
        await press(button(page, 'Limpar'));
        await see(
          page.getByRole('img', { name: 'Produto 1 da categoria 01', exact: true }),
          'the first product again',
        );
        await eventually(async () => assert.equal((await cardPictures(page).count()) > 2, true));
        await press(button(page, 'Filtros...'));
        await see(field(page, 'Pesquisar...'), 'the filter panel');
        assert.equal(await button(page, 'Limpar').count(), 0, '"Limpar" is hidden after clearing');
      },
    );
  },
  { viewport: { width: 360, height: 640 } },
);

const LONG_WORD = 'Supercalifragilisticexpialidocious'.repeat(3);

journey(
  'small phone: at 320x568 two cards a row, long texts kept in their cards, the panel in the window',
  async (t) => {
    const { page, backend } = t;
    const store: NewStoreProduct[] = [
      {
        code: 'LONG-1',
        description: `Biscoito recheado de chocolate com avelã e cobertura crocante ${'muito '.repeat(40)}longo`,
        categoryName: 'BISCOITOS E BOLACHAS RECHEADAS DE CHOCOLATE',
        quantity: 1234,
        price: 123456.78,
      },
      {
        code: 'LONG-2',
        description: `${LONG_WORD} em uma palavra só`,
        categoryName: 'DOCES',
        quantity: 1,
        price: 9.9,
        hasVariablePrice: true,
      },
      ...storeOfCategories(6),
    ];
    await backend.replaceProducts(1, store);
    await openProducts(page);
    const window = windowBox(page);

    await t.step('two cards stand side by side within the window', async () => {
      const cards = page.getByTestId('product-item');
      const first = await boxOf(cards.nth(0), 'the first card');
      const second = await boxOf(cards.nth(1), 'the second card');
      assert.equal(Math.round(first.y), Math.round(second.y), 'the first two cards share a row');
      assert.ok(second.x > first.x + first.width, 'the second card is right of the first');
      assertInside(first, window, 'the first card');
      assertInside(second, window, 'the second card');
    });

    await t.step(
      'no text of a card leaves it; only the description is held to two lines',
      async () => {
        const cards = page.getByTestId('product-item');
        for (let index = 0; index < 2; index += 1) {
          const card = cards.nth(index);
          const cardBox = await boxOf(card, `card ${index + 1}`);
          const texts = card.locator('[dir="auto"]');
          for (let n = 0; n < (await texts.count()); n += 1) {
            const box = await boxOf(texts.nth(n), `a text of card ${index + 1}`);
            assertInside(
              box,
              cardBox,
              `text "${await texts.nth(n).innerText()}" of card ${index + 1}`,
            );
          }
        }
        const category = text(page, 'BISCOITOS E BOLACHAS RECHEADAS DE CHOCOLATE');
        assert.equal(
          await category.evaluate((node) => node.scrollWidth <= node.clientWidth + 1),
          true,
          'the long category wraps instead of being cut',
        );
        await see(page.getByText('R$ 123.456,78', { exact: false }), 'the long price in full');
        await see(text(page, '1234 unidades'), 'the stock in full');
        await screenshot(page, 'products-320x568');
      },
    );

    await t.step('the filter panel opens within the window', async () => {
      await press(button(page, 'Filtros...'));
      await see(field(page, 'Pesquisar...'), 'the filter panel');
      await page.waitForTimeout(300);
      assertInside(
        await boxOf(page.getByTestId('filters-scroll'), 'the panel'),
        window,
        'the panel',
      );
      assertInside(await boxOf(button(page, 'Filtrar'), '"Filtrar"'), window, '"Filtrar"');
      await screenshot(page, 'filters-320x568');
      await press(button(page, 'Filtrar'));
    });
  },
  { viewport: { width: 320, height: 568 } },
);

journey(
  'start: a Portuguese page with its icons, no console error, pictures at a pixel ratio of 3',
  async (t) => {
    const browser = t.context.browser();
    assert.ok(browser);
    // A context of its own: a fresh start at a pixel ratio of 3, with nothing cached.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      locale: 'pt-BR',
      serviceWorkers: 'block',
    });
    const guard = new OriginGuard([t.appOrigin, t.backend.origin]);
    guard.watch(context);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`page: ${error.message}`));
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
    try {
      await t.step('the page shell', async () => {
        await page.goto(`${t.appOrigin}/`);
        assert.equal(await page.locator('html').getAttribute('lang'), 'pt-BR');
        assert.equal(await page.title(), 'Pravela');
        for (const rel of ['icon', 'apple-touch-icon']) {
          const href = await page.locator(`link[rel="${rel}"]`).getAttribute('href');
          assert.ok(href, `a ${rel} link`);
          const reply = await page.request.get(new URL(href, t.appOrigin).href);
          assert.equal(reply.status(), 200, `${rel} ${href}`);
          assert.equal(reply.headers()['content-type'], 'image/png');
        }
      });

      await t.step('sign-in to home logs no error and draws the 3x pictures', async () => {
        await signInToHome(page, DEMO.adult.email, DEMO.adult.password);
        await see(homeButton(page, 'Produtos'), 'the home grid');
        await page.waitForTimeout(1000);
        const pictures = await page
          .locator('img')
          .evaluateAll((nodes) =>
            nodes
              .map(
                (node) => (node as HTMLImageElement).currentSrc || node.getAttribute('src') || '',
              )
              .filter((src) => src.includes('/assets/src/assets/img/')),
          );
        assert.ok(pictures.length >= 4, `the logo and the grid pictures are drawn: ${pictures}`);
        for (const src of pictures) assert.match(src, /@3x\.png$/, 'a 3x file at a ratio of 3');
        await screenshot(page, 'home-dpr3');
        assert.deepEqual(problems, [], 'nothing went wrong while starting');
      });
      guard.assertClean();
    } finally {
      await context.close();
    }
  },
);

journey(
  'recovery code: focused when the step opens, its own text never drawn, a long paste keeps six',
  async (t) => {
    const { page } = t;
    await seeLoginScreen(page);
    await press(button(page, 'Esqueci minha senha'));
    await seeTitle(page, 'Recuperar senha');
    await field(page, 'E-mail').fill(DEMO.newbie.email);
    await press(button(page, 'Próximo'));
    const code = page.getByLabel('Código de 6 dígitos');
    await see(code, 'the code step');

    await t.step('the field has the focus without a tap', async () => {
      await eventually(async () =>
        assert.equal(await code.evaluate((node) => node === document.activeElement), true),
      );
    });

    await t.step('a pasted text of 40 digits keeps six, drawn only in the cells', async () => {
      await page.keyboard.insertText('1234567890'.repeat(4));
      await eventually(async () => assert.equal(await code.inputValue(), '123456'));
      const drawn = await code.evaluate((node) => getComputedStyle(node).color);
      assert.equal(drawn, 'rgba(0, 0, 0, 0)', 'the input draws its text in no colour');
      for (const [index, digit] of [...'123456'].entries()) {
        assert.equal(
          (await page.getByTestId(`code-verificator-cell-${index}`).innerText()).trim(),
          digit,
        );
      }
    });
  },
);
