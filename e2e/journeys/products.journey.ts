import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { DEMO } from '../../server/src/seed';
import {
  button,
  eventually,
  field,
  homeButton,
  press,
  see,
  seeTitle,
  signInToHome,
  text,
  TEXTS,
} from '../lib/app';
import { journey } from '../lib/journey';

interface Product {
  id: number | string;
  code?: string;
  description?: string;
  categoryName?: string;
  imageUrl?: string;
  quantity?: number;
  price?: number;
  hasVariablePrice?: boolean;
}

// An independent reading of the shelf rules, to compare what the screen shows against the backend's list.
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function sellable(products: Product[]): Required<Product>[] {
  return products
    .filter(
      (p) =>
        (p.quantity ?? 0) > 0 &&
        !!p.code &&
        !!p.description?.trim() &&
        !!p.price &&
        !!p.imageUrl &&
        !!p.categoryName?.trim(),
    )
    .map(
      (p) =>
        ({
          ...p,
          description: p.description!.trim(),
          categoryName: p.categoryName!.trim(),
        }) as Required<Product>,
    )
    .sort((a, b) => byCodeUnits(a.description, b.description));
}

function searchForm(value: string): string {
  return value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/'/g, '')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/([a-zA-Z])(\d)|(\d)([a-zA-Z])/g, (_, a, b, c, d) => (a ? `${a} ${b}` : `${c} ${d}`))
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean)
    .join(' ');
}

const stable = <T>(list: T[], compare: (a: T, b: T) => number) =>
  list
    .map((item, index) => ({ item, index }))
    .sort((a, b) => compare(a.item, b.item) || a.index - b.index)
    .map(({ item }) => item);

const descriptions = (list: Required<Product>[]) => list.map((p) => p.description);

/**
 * The descriptions of every card, in order. The list renders only the cards near the visible part (and
 * keeps its first few), so it is scrolled from top to bottom and each card is placed by where it stands
 * in the scrolled content.
 */
async function shownDescriptions(page: Page): Promise<string[]> {
  const step = () =>
    page.evaluate(`
      (() => {
        const first = document.querySelector('[data-testid="product-item"]');
        let box = first && first.parentElement;
        while (box && !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))) {
          box = box.parentElement;
        }
        const origin = box ? box.getBoundingClientRect().top - box.scrollTop : 0;
        const cards = Array.from(document.querySelectorAll('[data-testid="product-item"]')).map((card) => {
          const rect = card.getBoundingClientRect();
          return {
            top: Math.round(rect.top - origin),
            left: Math.round(rect.left),
            description: card.querySelector('[role="img"]')?.getAttribute('aria-label') ?? '',
          };
        });
        const atEnd = !box || box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
        if (box) box.scrollTop += box.clientHeight * 0.6;
        return { cards, atEnd };
      })()
    `) as Promise<{ cards: { top: number; left: number; description: string }[]; atEnd: boolean }>;
  const byPlace = new Map<string, { top: number; left: number; description: string }>();
  for (let round = 0; round < 80; round += 1) {
    const { cards, atEnd } = await step();
    for (const card of cards) byPlace.set(`${card.top}:${card.left}`, card);
    if (atEnd) break;
    await page.waitForTimeout(120);
  }
  await page.evaluate(`
    document.querySelectorAll('*').forEach((node) => { if (node.scrollTop) node.scrollTop = 0; })
  `);
  return [...byPlace.values()]
    .sort((a, b) => a.top - b.top || a.left - b.left)
    .map((card) => card.description);
}

async function seeList(page: Page, expected: string[], what: string): Promise<void> {
  let shown: string[] = [];
  try {
    await eventually(async () => {
      shown = await shownDescriptions(page);
      assert.deepEqual(shown, expected);
    }, 10_000);
  } catch {
    assert.deepEqual(shown, expected, `the list ${what}`);
  }
}

async function applyFilters(page: Page, change: () => Promise<void>): Promise<void> {
  await press(button(page, 'Filtros...'));
  await see(field(page, 'Pesquisar...'), 'the filter panel');
  await change();
  await press(button(page, 'Filtrar'));
}

journey(
  'products: listed by name, searched, filtered by categories, in the four orders, and cleared',
  async (t) => {
    const { page, backend } = t;
    const adult = DEMO.adult;
    const login = await backend.login(adult.email, adult.password);
    const token = login.body.content?.token;
    const reply = await backend.request<Product[]>('GET', 'products?townhouse_id=1', { token });
    const all = sellable(reply.body.content ?? []);
    assert.ok(all.length >= 10, 'the seeded store has products');

    await t.step('the list shows the sellable products by name', async () => {
      await signInToHome(page, adult.email, adult.password);
      await press(homeButton(page, 'Produtos'));
      await seeTitle(page, 'Produtos');
      await seeList(page, descriptions(all), 'in name order');
      const single = all.find((p) => p.quantity === 1);
      const several = all.find((p) => p.quantity > 1 && !p.hasVariablePrice)!;
      const card = (p: Product) =>
        page
          .getByTestId('product-item')
          .filter({ has: page.getByRole('img', { name: p.description, exact: true }) })
          .first();
      if (single)
        await see(card(single).getByText('1 unidade', { exact: true }), 'the stock of one unit');
      await see(
        card(several).getByText(`${several.quantity} unidades`, { exact: true }),
        'the stock in units',
      );
      const money = several.price.toFixed(2).replace('.', ',');
      await see(card(several).getByText(new RegExp(`R\\$ ${money}`)), `the price R$ ${money}`);
      assert.equal(await button(page, 'Limpar').count(), 0);
    });

    await t.step('a search ignores case and accents; it alone leaves "Limpar" hidden', async () => {
      const term = 'acai';
      await applyFilters(page, () => field(page, 'Pesquisar...').fill(term));
      const expected = all.filter((p) => searchForm(p.description).includes(searchForm(term)));
      assert.ok(expected.length > 0, `some product matches "${term}"`);
      await seeList(page, descriptions(expected), `searched for "${term}"`);
      await press(button(page, 'Filtros...'));
      assert.equal(
        await field(page, 'Pesquisar...').inputValue(),
        term,
        'the search stays in the field',
      );
      assert.equal(
        await button(page, 'Limpar').count(),
        0,
        '"Limpar" is hidden for a search alone',
      );
      await field(page, 'Pesquisar...').fill('500 ml');
      await press(button(page, 'Filtrar'));
      const spaced = all.filter((p) => searchForm(p.description).includes('500 ml'));
      assert.ok(spaced.length > 0);
      await seeList(page, descriptions(spaced), 'searched for "500 ml"');
    });

    const orders: [string, (list: Required<Product>[]) => Required<Product>[]][] = [
      [
        'Categoria',
        (list) =>
          stable(
            list,
            (a, b) =>
              byCodeUnits(a.categoryName, b.categoryName) ||
              byCodeUnits(a.description, b.description),
          ),
      ],
      ['Preço Menor/Maior', (list) => stable(list, (a, b) => a.price - b.price)],
      ['Preço Maior/Menor', (list) => stable(list, (a, b) => b.price - a.price)],
      ['Nome', (list) => list],
    ];
    await t.step('the four orders; products of one price stay in name order', async () => {
      const prices = all.map((p) => p.price);
      assert.ok(new Set(prices).size < prices.length, 'the store has products of equal price');
      await applyFilters(page, () => field(page, 'Pesquisar...').fill(''));
      for (const [label, order] of orders) {
        await applyFilters(page, () =>
          press(page.getByRole('radio', { name: label, exact: true })),
        );
        await seeList(page, descriptions(order(all)), `ordered by "${label}"`);
      }
      await press(button(page, 'Filtros...'));
      await see(button(page, 'Limpar'), '"Limpar" once an order was chosen');
      await press(button(page, 'Filtrar'));
    });

    await t.step('two categories show the products of both', async () => {
      await applyFilters(page, async () => {
        await press(page.getByRole('checkbox', { name: 'BEBIDAS', exact: true }));
        await press(page.getByRole('checkbox', { name: 'DOCES', exact: true }));
      });
      const chosen = all.filter((p) => ['BEBIDAS', 'DOCES'].includes(p.categoryName.toUpperCase()));
      await seeList(page, descriptions(chosen), 'of BEBIDAS and DOCES');
    });

    await t.step(
      'a search that matches nothing, then "Limpar" brings everything back',
      async () => {
        await applyFilters(page, () => field(page, 'Pesquisar...').fill('xyzzy inexistente'));
        await see(text(page, TEXTS.noProducts), 'the empty-list text');
        await press(button(page, 'Filtros...'));
        await press(button(page, 'Limpar'));
        await seeList(page, descriptions(all), 'after "Limpar"');
        await press(button(page, 'Filtros...'));
        assert.equal(await field(page, 'Pesquisar...').inputValue(), '');
        assert.equal(await button(page, 'Limpar').count(), 0, '"Limpar" is hidden after clearing');
      },
    );
  },
);
