// Screenshots of the main screens from a running demo (`npm run demo` in another terminal) into
// docs/screenshots/, taken as a phone (mobile emulation, touch, 390x844 at a pixel ratio of 3, as the
// journeys run). APP_URL (default http://127.0.0.1:8080) is the demo's app address. The pictures that
// need a prepared account (the development sheet with two developments) or several window sizes come
// from the journeys: E2E_UPDATE_SCREENSHOTS=1 node e2e/run.mjs "phone 390" "phone 360" "delete dialog".
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { writeY4m } from './y4m.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'docs', 'screenshots');
const APP_URL = (process.env.APP_URL || 'http://127.0.0.1:8080').replace(/\/+$/, '');

async function main() {
  const { launchBrowser } = await tsImport('../e2e/lib/browser.ts', import.meta.url);
  const app = await tsImport('../e2e/lib/app.ts', import.meta.url);
  const { DEVICES } = await tsImport('../e2e/lib/journey.ts', import.meta.url);
  const { DEMO } = await tsImport('../server/src/seed.ts', import.meta.url);

  await fetch(APP_URL).catch(() => {
    throw new Error(`nothing answers at ${APP_URL}: start the demo first (npm run demo)`);
  });
  await mkdir(OUT, { recursive: true });
  const dir = await mkdtemp(path.join(tmpdir(), 'pravela-shots-'));
  const cameraFile = path.join(dir, 'camera.y4m');
  // An empty dark field: a code in view would be read and sent before the picture is taken.
  await writeY4m(cameraFile, null, 60);
  const browser = await launchBrowser(cameraFile, 'allowed');
  try {
    const context = await browser.newContext({
      ...DEVICES.phone,
      locale: 'pt-BR',
      permissions: ['camera'],
    });
    const page = await context.newPage();
    const shot = async (name) => {
      await page.waitForTimeout(700);
      await page.screenshot({ path: path.join(OUT, `${name}.png`) });
      console.log(`docs/screenshots/${name}.png`);
    };

    await page.goto(`${APP_URL}/`);
    await app.seeLoginScreen(page);
    await shot('login');

    await app.signInToHome(page, DEMO.adult.email, DEMO.adult.password);
    await app.see(app.homeButton(page, 'Produtos'), 'the home grid');
    await shot('home');

    await app.press(app.homeButton(page, 'Produtos'));
    await app.see(page.getByTestId('product-item'), 'the product cards');
    await shot('products');
    await app.press(app.button(page, 'Filtros...'));
    await app.see(page.getByPlaceholder('Pesquisar...'), 'the filter panel');
    await shot('filters');
    await app.press(app.button(page, 'Filtrar'));
    await app.goBack(page);

    await app.press(app.homeButton(page, 'Abrir Porta'));
    await page.locator('video').first().waitFor({ state: 'visible', timeout: 15_000 });
    await shot('door-scan');
    await app.goBack(page);

    await app.openFromDrawer(page, 'Perfil');
    await app.seeTitle(page, 'Perfil');
    await shot('profile');
  } finally {
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`screenshots: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
