// The end-to-end suite: builds the web app once, then runs every journey in e2e/journeys/ in parallel
// worker processes (each with its own backend, database, web server and browser), and closes with
// "N passed, N failed[, N skipped]". Exits non-zero on any failure.
//
//   node e2e/run.mjs                 every journey
//   node e2e/run.mjs door profile    journeys whose name or file contains one of the words
// Environment: E2E_SKIP_BUILD=1 (reuse dist/web when it is a build of the current tree),
// E2E_WORKERS=n (parallel journeys), E2E_VERBOSE=1 (print every worker's output), CHROMIUM_PATH.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, isBuildFresh, WEB_BUILD } from '../scripts/build-web.mjs';
import { chromiumPath } from '../scripts/chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const JOURNEYS = path.join(ROOT, 'e2e', 'journeys');
const WORKER = path.join(ROOT, 'e2e', 'worker.ts');
const DEFAULT_TIMEOUT_MS = 120_000;
const verbose = process.env.E2E_VERBOSE === '1';

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * The accessibility journeys each print one `AXE_RESULT {json}` line; the suite adds them up into one
 * summary line with the states audited. Each journey fails by itself on a critical or serious finding.
 */
function axeSummary(outputs) {
  const results = outputs
    .flatMap((output) => output.split('\n'))
    .filter((line) => line.startsWith('AXE_RESULT '))
    .map((line) => JSON.parse(line.slice('AXE_RESULT '.length)));
  if (!results.length) return null;
  const states = results.flatMap((result) => result.states);
  const findings = results.flatMap((result) => result.findings);
  const count = (impact) => findings.filter((finding) => finding.impact === impact).length;
  const lines = [
    `axe: ${count('critical')} critical, ${count('serious')} serious, ${count('moderate')} moderate on ${states.length} states`,
    `axe states audited: ${states.join(' | ')}`,
  ];
  const brand = new Map();
  for (const entry of results.flatMap((result) => result.brand)) {
    const key = `${entry.foreground} on ${entry.background} (${entry.fontSize}, ${entry.fontWeight})`;
    if (!brand.has(key)) brand.set(key, entry.ratio);
  }
  for (const [key, ratio] of brand) lines.push(`axe kept brand colours: ${key} ${ratio}:1`);
  for (const finding of findings) {
    lines.push(`axe ${finding.impact} ${finding.rule} at ${finding.state}: ${finding.help}`);
  }
  return lines.join('\n');
}

function checkChromium() {
  try {
    chromiumPath();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
}

/** @param {string[]} args @returns {Promise<{ code: number | null, output: string }>} */
function runWorker(args, { timeoutMs = 0, echo = false, webRoot = WEB_BUILD } = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WORKER, ...args], {
      cwd: ROOT,
      env: { ...process.env, FORCE_COLOR: '0', E2E_WEB_ROOT: webRoot },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk) => {
      output += chunk;
      if (echo) process.stdout.write(chunk);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    const timer =
      timeoutMs > 0
        ? setTimeout(() => {
            output += `\n[worker killed after ${seconds(timeoutMs)}]\n`;
            child.kill('SIGKILL');
          }, timeoutMs)
        : undefined;
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

async function listJourneys(filters) {
  const files = (await readdir(JOURNEYS))
    .filter((name) => /\.journey\.ts$/.test(name))
    .sort()
    .map((name) => path.join('e2e', 'journeys', name));
  const { code, output } = await runWorker(['--list', ...files]);
  if (code !== 0) {
    console.error(output);
    throw new Error('Could not load the journeys');
  }
  const journeys = output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line));
  if (!filters.length) return journeys;
  return journeys.filter((journey) =>
    filters.some((word) =>
      `${journey.file} ${journey.name}`.toLowerCase().includes(word.toLowerCase()),
    ),
  );
}

async function main() {
  const started = Date.now();
  const filters = process.argv.slice(2);
  checkChromium();

  if (process.env.E2E_SKIP_BUILD === '1' && (await isBuildFresh())) {
    console.log('Reusing dist/web: it is a build of the current tree.');
  } else {
    console.log('Building the web app into dist/web...');
    const buildStarted = Date.now();
    try {
      await buildWeb({ quiet: !verbose });
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      console.log('0 passed, 1 failed');
      process.exit(1);
    }
    console.log(`Built in ${seconds(Date.now() - buildStarted)}.`);
  }

  // The journeys serve a private copy, so a build started meanwhile in dist/web cannot pull the app
  // from under a running journey.
  const webRoot = await mkdtemp(path.join(os.tmpdir(), 'pravela-e2e-web-'));
  await cp(WEB_BUILD, webRoot, { recursive: true });
  process.once('exit', () => rmSync(webRoot, { recursive: true, force: true }));

  const journeys = await listJourneys(filters);
  const runnable = journeys.filter((journey) => !journey.fixme);
  const workers = Math.max(
    1,
    Number(process.env.E2E_WORKERS) || Math.min(6, Math.max(2, Math.floor(os.cpus().length / 2))),
  );
  console.log(`Running ${runnable.length} journeys, ${workers} at a time.\n`);

  const results = [];
  for (const journey of journeys.filter((candidate) => candidate.fixme)) {
    results.push({ journey, status: 'skipped' });
    console.log(`- ${journey.name} (skipped: ${journey.fixme})`);
  }
  const outputs = [];
  const queue = [...runnable];
  const runNext = async () => {
    for (let journey = queue.shift(); journey; journey = queue.shift()) {
      const journeyStarted = Date.now();
      const limit = (journey.timeoutMs ?? DEFAULT_TIMEOUT_MS) + 60_000;
      const { code, output } = await runWorker([journey.file, journey.name], {
        timeoutMs: limit,
        echo: verbose,
        webRoot,
      });
      outputs.push(output);
      const took = seconds(Date.now() - journeyStarted);
      if (code === 0) {
        results.push({ journey, status: 'passed' });
        console.log(`✓ ${journey.name} (${took})`);
      } else {
        results.push({ journey, status: 'failed' });
        console.log(`✗ ${journey.name} (${took}) [${journey.file}]`);
        if (!verbose) console.log(output.replace(/^/gm, '    ').trimEnd());
      }
    }
  };
  await Promise.all(Array.from({ length: workers }, runNext));

  const count = (status) => results.filter((result) => result.status === status).length;
  const failed = count('failed');
  const skipped = count('skipped');
  await rm(webRoot, { recursive: true, force: true });
  const axe = axeSummary(outputs);
  if (axe) console.log(`\n${axe}`);
  console.log(`\nSuite time ${seconds(Date.now() - started)}.`);
  console.log(
    `${count('passed')} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`,
  );
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  console.log('0 passed, 1 failed');
  process.exit(1);
});
