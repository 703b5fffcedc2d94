import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { DEMO } from '../../server/src/seed';
import {
  button,
  eventually,
  field,
  goBack,
  homeButton,
  notSee,
  openFromDrawer,
  press,
  see,
  seeHome,
  seeTitle,
  signInToHome,
  tap,
  text,
  TEXTS,
} from '../lib/app';
import { journey } from '../lib/journey';
import { addSecondDevelopment } from '../lib/developments';
import { SCREENSHOTS } from '../lib/screenshots';
import { LARGE_ROOT_FONT } from '../lib/textSize';

const DIALOG_TITLE = 'Excluir conta definitivamente?';

async function box(locator: Locator, what: string) {
  const found = await locator.boundingBox();
  assert.ok(found, `${what} is drawn`);
  return found;
}

async function openDeleteDialog(page: Page): Promise<Locator> {
  await openFromDrawer(page, 'Excluir conta');
  await seeTitle(page, 'Deletar conta');
  // With large text the buttons' row lies below the fold of the scrolling screen.
  await button(page, 'Excluir conta').first().scrollIntoViewIfNeeded();
  await tap(page, 'Excluir conta');
  const dialog = page.getByRole('dialog', { name: DIALOG_TITLE });
  await see(dialog, 'the confirmation dialog');
  return dialog;
}

/** The dialog's title and buttons keep clear of its edges and of the line under the header. */
async function assertDialogSpacing(page: Page, dialog: Locator, where: string): Promise<void> {
  const size = page.viewportSize();
  assert.ok(size);
  const card = await box(dialog, 'the dialog');
  const title = dialog.getByRole('heading', { name: DIALOG_TITLE });
  // Where the words are drawn, not the text view's box with its own padding.
  const heading = await title.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const words = range.getBoundingClientRect();
    return { x: words.x, y: words.y, header: node.parentElement!.getBoundingClientRect().bottom };
  });
  const header = { bottom: heading.header };
  const close = await box(dialog.getByRole('button', { name: 'Fechar', exact: true }), 'the cross');
  const confirm = await box(button(page, 'Excluir'), '"Excluir"');
  const cancel = await box(button(page, 'Cancelar'), '"Cancelar"');
  const gaps = {
    titleFromTop: Math.round(heading.y - card.y),
    titleFromLeft: Math.round(heading.x - card.x),
    crossFromTop: Math.round(close.y - card.y),
    buttonsBelowDivider: Math.round(Math.min(confirm.y, cancel.y) - header.bottom),
    buttonsAboveBottom: Math.round(card.y + card.height - (confirm.y + confirm.height)),
    confirmFromRight: Math.round(card.x + card.width - (confirm.x + confirm.width)),
  };
  const enough = {
    titleFromTop: gaps.titleFromTop >= 16,
    titleFromLeft: gaps.titleFromLeft >= 16,
    crossFromTop: gaps.crossFromTop >= 4,
    buttonsBelowDivider: gaps.buttonsBelowDivider >= 12,
    buttonsAboveBottom: gaps.buttonsAboveBottom >= 12,
    confirmFromRight: gaps.confirmFromRight >= 12,
  };
  assert.ok(
    Object.values(enough).every(Boolean),
    `${where}: the dialog's parts keep their padding ${JSON.stringify(gaps)}`,
  );
  assert.ok(
    card.x >= 0 &&
      card.y >= 0 &&
      card.x + card.width <= size.width &&
      card.y + card.height <= size.height,
    `${where}: the dialog lies within the window`,
  );
}

async function shoot(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOTS, { recursive: true });
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

journey(
  'the delete dialog: its title and buttons keep their padding, at 390, 320 and 200% text',
  async (t) => {
    const { page, context } = t;
    await signInToHome(page, DEMO.adult.email, DEMO.adult.password);

    await t.step('390x844', async () => {
      const dialog = await openDeleteDialog(page);
      await assertDialogSpacing(page, dialog, '390x844');
      await shoot(page, 'delete-dialog');
      await press(button(page, 'Cancelar'));
      await notSee(text(page, DIALOG_TITLE), 'the dialog');
      await goBack(page);
      await seeHome(page);
    });

    await t.step('320x480 at 200% text', async () => {
      await context.addInitScript(LARGE_ROOT_FONT);
      await page.setViewportSize({ width: 320, height: 480 });
      await page.reload();
      await seeHome(page);
      const dialog = await openDeleteDialog(page);
      await assertDialogSpacing(page, dialog, '320x480 at 200% text');
      await press(button(page, 'Cancelar'));
      await notSee(text(page, DIALOG_TITLE), 'the dialog');
    });
  },
);

journey(
  'laptop (mouse, keyboard, no mobile emulation): Escape closes the sheet, the dialog, the drawer and the filter panel, which applies its values',
  async (t) => {
    const { page } = t;
    const second = await addSecondDevelopment(t.backend);
    await signInToHome(page, DEMO.adult.email, DEMO.adult.password);
    assert.equal(await page.evaluate(() => navigator.maxTouchPoints), 0, 'no touch screen');

    await t.step('the development sheet: Escape closes it and chooses nothing', async () => {
      await page.getByLabel('Empreendimento selecionado').first().click();
      const sheet = page.getByRole('dialog', { name: 'Lista de opções' });
      await see(sheet, 'the development sheet');
      await see(button(page, second), `"${second}" in the sheet`);
      await page.keyboard.press('Escape');
      await notSee(sheet, 'the sheet');
      await see(page.getByLabel('Empreendimento selecionado: Jardim Norte'), 'Jardim Norte still');
    });

    await t.step('the drawer: Escape closes it and stays on home', async () => {
      await button(page, 'Abrir menu').click();
      await see(button(page, 'Fechar menu'), 'the open drawer');
      await page.keyboard.press('Escape');
      await notSee(button(page, 'Fechar menu'), 'the drawer overlay');
      await seeHome(page);
    });

    await t.step('the delete dialog: Escape closes it and deletes nothing', async () => {
      await openFromDrawer(page, 'Excluir conta');
      await seeTitle(page, 'Deletar conta');
      await tap(page, 'Excluir conta');
      await see(text(page, DIALOG_TITLE), 'the confirmation dialog');
      await page.keyboard.press('Escape');
      await notSee(text(page, DIALOG_TITLE), 'the dialog');
      await seeTitle(page, 'Deletar conta');
      assert.ok(await t.backend.user(DEMO.adult.email), 'the account is still there');
      await button(page, 'Voltar').click();
      await seeHome(page);
    });

    await t.step('the filter panel: Escape applies what it shows', async () => {
      await homeButton(page, 'Produtos').click();
      await seeTitle(page, 'Produtos');
      await see(page.getByTestId('product-item'), 'the product cards');
      await button(page, 'Filtros...').click();
      await field(page, 'Pesquisar...').fill('nada-com-este-nome');
      await page.keyboard.press('Escape');
      await notSee(field(page, 'Pesquisar...'), 'the filter panel');
      await see(text(page, TEXTS.noProducts), 'the search applied');
      await button(page, 'Filtros...').click();
      await eventually(async () =>
        assert.equal(await field(page, 'Pesquisar...').inputValue(), 'nada-com-este-nome'),
      );
      await field(page, 'Pesquisar...').fill('');
      await page.keyboard.press('Escape');
      await see(page.getByTestId('product-item'), 'every product again');
    });
  },
  { device: 'desktop' },
);
