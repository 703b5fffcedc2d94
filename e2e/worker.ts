// Runs one journey in its own process (started by e2e/run.mjs under tsx):
//   node --import tsx e2e/worker.ts <journey file> <journey name>
//   node --import tsx e2e/worker.ts --list <journey files...>
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';

import { serveWeb } from '../scripts/serve-web.mjs';
import { Backend } from './lib/backend';
import { launchBrowser } from './lib/browser';
import { DEVICES, registeredJourneys, type Journey, type JourneyEntry } from './lib/journey';
import { OriginGuard } from './lib/origins';
import { writeY4m } from '../scripts/y4m.mjs';

const ROOT = path.resolve(__dirname, '..');
const WEB_BUILD = process.env.E2E_WEB_ROOT || path.join(ROOT, 'dist', 'web');
const RESULTS = path.join(ROOT, 'test-results', 'e2e');
const DEFAULT_TIMEOUT_MS = 120_000;

async function load(file: string): Promise<JourneyEntry[]> {
  const before = registeredJourneys().length;
  await import(pathToFileURL(path.resolve(ROOT, file)).href);
  return registeredJourneys().slice(before);
}

async function list(files: string[]): Promise<void> {
  for (const file of files) {
    for (const entry of await load(file)) {
      const { fixme, timeoutMs } = entry.options;
      console.log(JSON.stringify({ file, name: entry.name, fixme, timeoutMs }));
    }
  }
}

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-zA-Z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase()
    .slice(0, 80);
}

/** Request bodies for the failure log, with passwords and tokens blanked. */
function redact(body: string | null): string {
  if (!body) return '';
  return body
    .replace(/("(?:password|password_confirmation|token|fcmToken)"\s*:\s*)"[^"]*"/g, '$1"***"')
    .slice(0, 300);
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

async function runOne(file: string, name: string): Promise<boolean> {
  const entry = (await load(file)).find((candidate) => candidate.name === name);
  if (!entry) throw new Error(`No journey "${name}" in ${file}`);
  const { options } = entry;
  const dir = await mkdtemp(path.join(tmpdir(), 'pravela-e2e-'));
  const cameraFile = path.join(dir, 'camera.y4m');
  const backend = new Backend(dir);
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const network: string[] = [];
  let browser: Browser | undefined;
  let web: Awaited<ReturnType<typeof serveWeb>> | undefined;
  let currentStep = '';
  let guard: OriginGuard | undefined;
  let passed = false;
  let page: Journey['page'] | undefined;
  try {
    await writeY4m(cameraFile, null);
    await backend.start();
    web = await serveWeb({
      root: WEB_BUILD,
      apiOrigin: backend.origin,
      requestTimeoutMs: options.requestTimeoutMs,
    });
    browser = await launchBrowser(cameraFile, options.camera ?? 'allowed');
    const device = DEVICES[options.device ?? 'phone'];
    const context = await browser.newContext({
      ...device,
      viewport: options.viewport ?? device.viewport,
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      permissions: options.camera === 'refused' ? [] : ['camera'],
      serviceWorkers: 'block',
    });
    guard = new OriginGuard([web.origin, backend.origin]);
    guard.watch(context);
    page = await context.newPage();
    page.on('console', (message) => {
      consoleLines.push(`[${message.type()}] ${message.text()}`);
      if (consoleLines.length > 400) consoleLines.shift();
    });
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
    page.on('requestfinished', async (request) => {
      if (!request.url().startsWith(backend.origin) || request.url().includes('/api/dev/')) return;
      const response = await request.response().catch(() => null);
      const status = response?.status() ?? 0;
      const reply =
        status >= 400 ? ` <- ${(await response?.text().catch(() => ''))?.slice(0, 300)}` : '';
      network.push(
        `${request.method()} ${request.url()} -> ${status || '?'} ${redact(request.postData())}${reply}`,
      );
    });
    page.on('requestfailed', (request) => {
      network.push(
        `${request.method()} ${request.url()} -> failed: ${request.failure()?.errorText ?? ''}`,
      );
    });
    const journeyContext: Journey = {
      page,
      context,
      backend,
      appOrigin: web.origin,
      requestTimeoutApplied:
        options.requestTimeoutMs === undefined || web.placeholders.requestTimeout,
      handedOver(origin) {
        guard?.expect(origin);
        return () => guard?.handedOverRequests ?? [];
      },
      camera: {
        show: (text) => writeY4m(cameraFile, text),
        blank: () => writeY4m(cameraFile, null),
      },
      async step(label, run) {
        currentStep = label;
        try {
          return await run();
        } catch (error) {
          if (error instanceof Error && !error.message.startsWith('[step')) {
            error.message = `[step "${label}"] ${error.message}`;
          }
          throw error;
        }
      },
    };
    await page.goto(`${web.origin}/`);
    await withTimeout(entry.run(journeyContext), options.timeoutMs ?? DEFAULT_TIMEOUT_MS, name);
    guard.assertClean();
    if (pageErrors.length) {
      throw new Error(
        `The page threw ${pageErrors.length} uncaught error(s):\n${pageErrors.join('\n')}`,
      );
    }
    passed = true;
  } catch (error) {
    const base = path.join(RESULTS, slug(name));
    await mkdir(RESULTS, { recursive: true });
    if (page) await page.screenshot({ path: `${base}.png` }).catch(() => undefined);
    await writeFile(
      `${base}.log`,
      [
        `journey: ${name}`,
        `step: ${currentStep}`,
        `error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        '',
        '--- page errors ---',
        ...pageErrors,
        '--- browser console ---',
        ...consoleLines,
        '--- app requests to the backend ---',
        ...network,
        '--- backend ---',
        backend.log,
      ].join('\n'),
    ).catch(() => undefined);
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    if (pageErrors.length) console.error(`page errors:\n${pageErrors.join('\n')}`);
    if (guard?.foreignRequests.length) {
      console.error(
        `requests for other origins (blocked):\n  ${guard.foreignRequests.join('\n  ')}`,
      );
    }
    console.error(`last browser console lines:\n${consoleLines.slice(-15).join('\n')}`);
    console.error(`screenshot and full log: ${path.relative(ROOT, base)}.png / .log`);
  } finally {
    await browser?.close().catch(() => undefined);
    await web?.close().catch(() => undefined);
    await backend.stop().catch(() => undefined);
    await rm(dir, { recursive: true, force: true }).catch(() => undefined);
  }
  return passed;
}

async function main(): Promise<void> {
  const [first, ...rest] = process.argv.slice(2);
  if (first === '--list') {
    await list(rest);
    return;
  }
  if (!first || !rest[0]) throw new Error('usage: worker.ts <journey file> <journey name>');
  process.exitCode = (await runOne(first, rest[0])) ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
