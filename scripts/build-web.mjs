// Builds the web app once into dist/web, with placeholder values for the backend origin and the request
// time-out that scripts/serve-web.mjs replaces as it serves (see there). A stamp records a hash of
// every input, so callers can tell whether the build on disk is still the build of the tree.
//   node scripts/build-web.mjs            build (always)
//   node scripts/build-web.mjs --if-stale build only when the inputs changed since the last build
//   node scripts/build-web.mjs --verbose  with Expo's own output (its asset list) instead of one line
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { API_ORIGIN_PLACEHOLDER, TIMEOUT_PLACEHOLDER } from './serve-web.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const WEB_BUILD = path.join(ROOT, 'dist', 'web');
const STAMP = path.join(WEB_BUILD, '.pravela-build.json');
const INPUTS = [
  'src',
  'public',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];

/** @param {string} dir @param {string[]} files */
async function walk(dir, files) {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) await walk(full, files);
    } else if (entry.isFile() && !/\.test\.tsx?$/.test(entry.name)) files.push(full);
  }
}

/** A hash of every file that goes into the web build, in a stable order. */
export async function inputsHash() {
  /** @type {string[]} */
  const files = [];
  for (const input of INPUTS) {
    const full = path.join(ROOT, input);
    if (!existsSync(full)) continue;
    if (input.includes('.')) files.push(full);
    else await walk(full, files);
  }
  files.sort();
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(path.relative(ROOT, file)).update('\0');
    hash.update(await readFile(file)).update('\0');
  }
  return hash.digest('hex');
}

/** True when dist/web holds a build of the current inputs. */
export async function isBuildFresh() {
  try {
    const stamp = JSON.parse(await readFile(STAMP, 'utf8'));
    return (
      stamp.inputs === (await inputsHash()) &&
      stamp.apiOrigin === API_ORIGIN_PLACEHOLDER &&
      existsSync(path.join(WEB_BUILD, 'index.html'))
    );
  } catch {
    return false;
  }
}

async function carriesPlaceholder() {
  const html = await readFile(path.join(WEB_BUILD, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)) {
    const file = path.join(WEB_BUILD, src ?? '');
    if (existsSync(file) && (await readFile(file, 'utf8')).includes(API_ORIGIN_PLACEHOLDER))
      return true;
  }
  return false;
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv, quiet?: boolean }} [options]
 * @returns {Promise<string>}
 */
function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...options.env },
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(
            new Error(`${command} ${args.join(' ')} exited with ${code}\n${output.slice(-4000)}`),
          ),
    );
  });
}

const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;

/** One line about the build on disk: its scripts and their sizes. */
async function summary(started) {
  const dir = path.join(WEB_BUILD, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir).catch(() => [])).filter((name) => name.endsWith('.js'));
  const sizes = await Promise.all(
    names.map(async (name) => (await stat(path.join(dir, name))).size),
  );
  const total = sizes.reduce((sum, size) => sum + size, 0);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  return `Built the web app into dist/web in ${seconds} s: ${names.length} scripts, ${kb(total)}.`;
}

/**
 * Exports the web app (the QR decoder's wasm comes with public/, where the install put it). With
 * `quiet`, Expo's output is kept back (and shown only when the export fails). Resolves with one line
 * about the build.
 * @param {{ quiet?: boolean, clear?: boolean, started?: number }} [options]
 * @returns {Promise<string>}
 */
export async function buildWeb(options = {}) {
  const started = options.started ?? Date.now();
  const inputs = await inputsHash();
  await run(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      WEB_BUILD,
      ...(options.clear ? ['--clear'] : []),
    ],
    {
      ...options,
      env: {
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_PUBLIC_API_ORIGIN: API_ORIGIN_PLACEHOLDER,
        EXPO_PUBLIC_REQUEST_TIMEOUT_MS: TIMEOUT_PLACEHOLDER,
      },
    },
  );
  // A bundler cache filled by a build with other EXPO_PUBLIC_ values must not leak into this one.
  if (!(await carriesPlaceholder()) && !options.clear)
    return buildWeb({ ...options, clear: true, started });
  await writeFile(
    STAMP,
    JSON.stringify({
      inputs,
      apiOrigin: API_ORIGIN_PLACEHOLDER,
      builtAt: new Date().toISOString(),
    }),
  );
  return summary(started);
}

async function cli() {
  if (process.argv.includes('--if-stale') && (await isBuildFresh())) {
    console.log('dist/web is up to date');
    return;
  }
  console.log(await buildWeb({ quiet: !process.argv.includes('--verbose') }));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  cli().catch((error) => {
    console.error(`build-web: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
