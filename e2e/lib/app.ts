// What a resident sees and does, in the words the app shows. Selectors are roles with their accessible
// names, placeholders and visible texts from the message catalogue.
import type { Locator, Page } from 'playwright-core';

import { press } from './touch';

export { press } from './touch';

export const TEXTS = {
  expired: 'Seu token expirou, faça o login novamente.',
  permission: 'A permissão da camera é necessaria para ler o QR Code.',
  network: 'Não foi possível conectar ao servidor. Verifique sua conexão e tente novamente.',
  timeout: 'O servidor demorou demais para responder. Tente novamente.',
  invalidReply: 'O servidor enviou uma resposta inválida. Tente novamente.',
  unknown: 'Não foi possível concluir a operação. Tente novamente.',
  townhouseAdded: 'Estabelecimento adicionado com sucesso',
  profileSaved: 'Dados atualizados com sucesso =)',
  noProducts: 'Nenhum produto encontrado.',
} as const;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const exact = (text: string) => new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`, 'i');

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name: exact(name) });
}

/**
 * Presses (taps, on a phone) the button the user can see. The closed drawer keeps its items in the page
 * just beyond the right edge, clipped, so a name shared by a drawer item and a screen button matches twice.
 */
export async function tap(page: Page, name: string, timeout = 15_000): Promise<void> {
  const matches = button(page, name);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const onScreen = await eventually(async () => {
    const count = await matches.count();
    for (let index = 0; index < count; index += 1) {
      const box = await matches.nth(index).boundingBox();
      if (
        box &&
        box.x < viewport.width &&
        box.x + box.width > 0 &&
        box.y < viewport.height &&
        box.y + box.height > 0
      ) {
        return matches.nth(index);
      }
    }
    throw new Error(`Expected to see the button "${name}" on screen`);
  }, timeout);
  await press(onScreen);
}

/** Waits until `locator` is shown, with a message that says what the user was expected to see. */
export async function see(locator: Locator, what: string, timeout = 15_000): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(`Expected to see ${what} within ${timeout / 1000} s`);
  }
}

export async function notSee(locator: Locator, what: string, timeout = 15_000): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'hidden', timeout });
  } catch {
    throw new Error(`Expected ${what} to go away within ${timeout / 1000} s`);
  }
}

/** Polls `check` until it returns without throwing, then returns its value. */
export async function eventually<T>(check: () => Promise<T>, timeout = 10_000): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await sleep(200);
    }
  }
}

export function text(page: Page, value: string): Locator {
  return page.getByText(value, { exact: true });
}

/** A notice (toast) with its title and message, both as shown. */
export async function seeNotice(page: Page, title: string, message?: string): Promise<void> {
  const what = `the notice "${title}"${message === undefined ? '' : ` / "${message}"`}`;
  await see(text(page, title), what);
  if (message) await see(text(page, message), what);
}

/** A shown text field by its placeholder, exactly ("Nome*" is not "Sobrenome*"). */
export function field(page: Page, placeholder: string): Locator {
  // A stacked screen keeps the one beneath it in the page, hidden; only the shown field counts.
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
}

export function emailField(page: Page): Locator {
  return field(page, 'Email');
}

export async function seeLoginScreen(page: Page, timeout = 20_000): Promise<void> {
  await see(emailField(page), 'the login screen', timeout);
  await notSee(text(page, 'Versão').or(page.getByText(/^Versão /)), 'the launch overlay', timeout);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await seeLoginScreen(page);
  await emailField(page).fill(email);
  await field(page, 'Senha').fill(password);
  await press(button(page, 'Entrar'));
}

/** The signed-in home screen: the menu button and no back button. */
export async function seeHome(page: Page, timeout = 20_000): Promise<void> {
  await see(button(page, 'Abrir menu'), 'the signed-in home screen', timeout);
  await see(page.getByRole('img', { name: 'logo horizontal' }), 'the home header logo', timeout);
  await notSee(button(page, 'Voltar'), 'the back button on home', timeout);
}

export async function signInToHome(page: Page, email: string, password: string): Promise<void> {
  await signIn(page, email, password);
  await seeHome(page);
}

/** A button of the home grid, by its label without the line break ("Abrir Porta"). */
export function homeButton(page: Page, label: string): Locator {
  return button(page, label);
}

/** The spinner that holds the content buttons' place on the home grid while the store contents load. */
export function contentsSpinner(page: Page): Locator {
  return page.getByLabel('Carregando...', { exact: true });
}

/**
 * The access buttons come before the store contents: a step that needs the content requests over (a
 * fault switched on for the next request, say) waits for this, not for the door button.
 */
export async function seeContentsLoaded(page: Page): Promise<void> {
  await see(homeButton(page, 'Abrir Porta').or(button(page, 'Adicionar')), 'the home screen');
  await notSee(contentsSpinner(page), 'the spinner of the store contents', 30_000);
}

export async function openFromDrawer(page: Page, item: string): Promise<void> {
  await press(button(page, 'Abrir menu'));
  await tap(page, item);
}

export async function goBack(page: Page): Promise<void> {
  await press(button(page, 'Voltar'));
}

/** The header title of the shown screen. */
export async function seeTitle(page: Page, title: string): Promise<void> {
  await see(text(page, title), `the screen titled "${title}"`);
}
