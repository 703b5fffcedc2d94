// `npm run demo:camera -- <code>`: the demo (as `npm run demo` starts it) opened in the system's Chromium,
// whose camera is a fake one showing a demo QR code, so the scanner screens work without a webcam.
//   npm run demo:camera -- door          development | door | fridge | machine (of Jardim Norte)
//   npm run demo:camera -- --text "..."  any text as a QR code
// While it runs, type another code name (or any text) and Enter to put it in front of the camera; an
// empty line shows nothing. `--reset` and `--rebuild` as for `npm run demo`; `--headless` runs Chromium
// without a window (for a check on a machine without a screen).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { importTs } from './import-ts.mjs';

import { chromiumPath, fakeCameraArgs } from './chromium.mjs';
import { startDemo, stopOnSignals } from './demo.mjs';
import { writeY4m } from './y4m.mjs';

/** The code names the command knows, by the kind the backend stores them under. */
export const CODE_KINDS = {
  development: 'townhouse',
  door: 'door',
  fridge: 'fridge',
  machine: 'machine',
};
const NAMES = Object.keys(CODE_KINDS);
const USAGE = `Usage: npm run demo:camera -- <${NAMES.join('|')}> or npm run demo:camera -- --text "any text"`;

/**
 * What to show, from the command line: a known code name or `--text`.
 * @param {string[]} argv
 * @returns {{ show: { name: string } | { text: string }, reset: boolean, rebuild: boolean, headless: boolean }}
 */
export function readCameraArgs(argv) {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      strict: true,
      options: {
        text: { type: 'string' },
        reset: { type: 'boolean' },
        rebuild: { type: 'boolean' },
        headless: { type: 'boolean' },
      },
    });
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : error}\n${USAGE}`);
  }
  const { values, positionals } = parsed;
  const flags = {
    reset: values.reset ?? false,
    rebuild: values.rebuild ?? false,
    headless: values.headless ?? false,
  };
  if (values.text !== undefined) {
    if (positionals.length) throw new Error(`Give a code name or --text, not both.\n${USAGE}`);
    if (!values.text.trim()) throw new Error(`--text needs a text to show.\n${USAGE}`);
    return { show: { text: values.text }, ...flags };
  }
  if (positionals.length !== 1) throw new Error(`Which code should the camera show?\n${USAGE}`);
  return { show: parseShown(positionals[0] ?? ''), ...flags };
}

/** @param {string} word */
function parseShown(word) {
  const name = word.trim().toLowerCase();
  if (Object.hasOwn(CODE_KINDS, name)) return { name };
  throw new Error(
    `Unknown code name "${word}": use ${NAMES.join(', ')}, or show it as it is with --text "${word}".`,
  );
}

/**
 * The first development's code of each kind, as the running backend's database holds them (they are
 * random, drawn when the database was seeded).
 * @param {string} database
 * @returns {Promise<Record<string, string>>} code name → code text
 */
export async function demoCodes(database) {
  const { Repository } = await importTs('../server/src/repository.ts', import.meta.url);
  const db = new Database(database, { readonly: true, fileMustExist: true });
  try {
    /** @type {{ code: string, kind: string, townhouse_id: number }[]} */
    const codes = new Repository(db).allCodes();
    const first = codes[0]?.townhouse_id;
    return Object.fromEntries(
      NAMES.flatMap((name) => {
        const found = codes.find((c) => c.townhouse_id === first && c.kind === CODE_KINDS[name]);
        return found ? [[name, found.code]] : [];
      }),
    );
  } finally {
    db.close();
  }
}

/**
 * Starts the demo and opens it in Chromium with the fake camera showing `show`.
 * @param {{ show: { name: string } | { text: string }, reset?: boolean, rebuild?: boolean, headless?: boolean, command?: string }} options
 */
export async function openCameraDemo(options) {
  const executablePath = chromiumPath();
  if (
    !options.headless &&
    process.platform === 'linux' &&
    !process.env.DISPLAY &&
    !process.env.WAYLAND_DISPLAY
  )
    throw new Error(
      "There is no screen for Chromium's window (DISPLAY is not set): run this on a desktop, or add --headless to check it without one.",
    );
  const command = options.command ?? 'npm run demo:camera -- door';
  const demo = await startDemo({
    command,
    resetCommand: `${command} --reset`,
    reset: options.reset,
    rebuild: options.rebuild,
  });
  const dir = await mkdtemp(path.join(tmpdir(), 'pravela-camera-'));
  const cameraFile = path.join(dir, 'camera.y4m');
  /** @type {import('playwright-core').Browser | undefined} */
  let browser;
  const close = async () => {
    await browser?.close().catch(() => undefined);
    await demo.stop();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const codes = await demoCodes(demo.database);
    /** @param {{ name: string } | { text: string } | null} shown */
    const show = async (shown) => {
      const text = shown === null ? null : 'text' in shown ? shown.text : codes[shown.name];
      if (text === undefined) throw new Error('the database has no such code');
      await writeY4m(cameraFile, text);
      return text;
    };
    const shownText = await show(options.show);
    browser = await chromium.launch({
      executablePath,
      headless: options.headless ?? false,
      args: [...(options.headless ? ['--headless'] : []), ...fakeCameraArgs(cameraFile, 'allowed')],
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
      permissions: ['camera'],
    });
    const page = await context.newPage();
    await page.goto(`${demo.appOrigin}/`);
    return { demo, page, browser, codes, shownText, show, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** @param {{ name: string } | { text: string }} shown @param {string} text */
const describe = (shown, text) =>
  'name' in shown ? `the ${shown.name} code (${text})` : `"${text}"`;

async function main() {
  const options = readCameraArgs(process.argv.slice(2));
  const shownName = 'name' in options.show ? options.show.name : `--text "${options.show.text}"`;
  const command = `npm run demo:camera -- ${shownName}`;
  const opened = await openCameraDemo({ ...options, command });
  const stop = stopOnSignals(opened.demo, () => opened.close());
  opened.browser.on('disconnected', () => void stop(0));
  console.log(
    [
      '',
      'Pravela demo is running, opened in Chromium with a fake camera.',
      '',
      ...opened.demo.summary,
      '',
      `The camera shows ${describe(options.show, opened.shownText)}: sign in (adulto@pravela.app opens the`,
      'door straight away) and press "Abrir Porta", "Abrir Geladeira" or "Maior idade"; novo@pravela.app',
      'adds the development by its code ("Adicionar"). Type another code name or any text and Enter to',
      'show that instead; an empty line shows nothing. Ctrl-C or closing the window stops the demo.',
    ].join('\n'),
  );
  const lines = createInterface({ input: process.stdin });
  lines.on('line', async (line) => {
    const word = line.trim();
    const shown = !word
      ? null
      : Object.hasOwn(CODE_KINDS, word.toLowerCase())
        ? { name: word.toLowerCase() }
        : { text: word };
    try {
      const text = await opened.show(shown);
      console.log(
        shown === null
          ? 'The camera shows nothing.'
          : `The camera shows ${describe(shown, text ?? '')}.`,
      );
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
    }
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`demo:camera: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
