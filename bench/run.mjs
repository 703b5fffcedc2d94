// `npm run bench`: each figure in its own process, one after another (browser figures never share the
// machine with an export), then one line per figure: name, figure, target, meets or misses.
//   node bench/run.mjs                  every figure
//   node bench/run.mjs filter bundle    only those
// BENCH_RUNS=n overrides the number of browser runs per measurement (default 15);
// BENCH_BASELINE=<git ref> measures the cold start of that revision's build beside this tree's.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FIGURE_MARK = '@@figure ';
const FIGURES = [
  {
    script: 'coldstart',
    names: ['Cold start', 'Door at cold start', 'Door at cold start, 150 ms to the backend'],
    web: true,
  },
  { script: 'shortcut', names: ['Door by the shortcut'], web: true },
  { script: 'bundle', names: ['Bundle'], web: false },
  { script: 'products', names: ['Products at scale'], web: true },
  { script: 'filter', names: ['Filter pipeline'], web: false },
  { script: 'scan', names: ['Scan to request'], web: true },
];

function runFigure(script) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('bench', `${script}.ts`)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const figures = [];
    let pending = '';
    child.stdout.on('data', (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith(FIGURE_MARK)) figures.push(JSON.parse(line.slice(FIGURE_MARK.length)));
        else console.log(line);
      }
    });
    child.on('exit', (code) => resolve({ code, figures }));
  });
}

const wanted = process.argv.slice(2);
const chosen = FIGURES.filter(
  (figure) => !wanted.length || wanted.some((word) => figure.script.includes(word)),
);
if (!chosen.length) {
  console.error(
    `No figure matches ${wanted.join(' ')}; figures: ${FIGURES.map((f) => f.script).join(', ')}`,
  );
  process.exit(2);
}

const started = Date.now();
const loadAtStart = os.loadavg()[0];
// The bundle figure's exports come first, so the browser figures run on a quiet machine.
const order = [...chosen].sort((a, b) => Number(a.web) - Number(b.web));
const results = new Map();
for (const figure of order) {
  console.log('');
  const { code, figures } = await runFigure(figure.script);
  for (const name of figure.names) {
    const found = figures.find((f) => f.name === name);
    results.set(
      name,
      found ?? { name, value: `failed (exit ${code}, see above)`, target: '', meets: false },
    );
  }
}

// The summary is the one block the README copies: the conditions of the run come with the figures.
const cpus = os.cpus();
const runs = Number(process.env.BENCH_RUNS) || 15;
const browserRuns = chosen.some((figure) => figure.web)
  ? `${runs} browser runs each (medians; in brackets the middle half of the per-run ratios), `
  : '';
console.log(
  `\nFigures of ${new Date(started).toISOString().slice(0, 10)}, ${browserRuns}${cpus.length} x ` +
    `${cpus[0]?.model.trim() ?? 'unknown CPU'}, load average ${loadAtStart.toFixed(1)} at the start ` +
    `and ${os.loadavg()[0].toFixed(1)} at the end, ${((Date.now() - started) / 1000).toFixed(0)} s:`,
);
const rows = chosen.flatMap((figure) => figure.names.map((name) => results.get(name)));
const nameWidth = Math.max(...rows.map((row) => row.name.length));
const valueWidth = Math.max(...rows.map((row) => row.value.length));
for (const row of rows) {
  console.log(
    `${row.name.padEnd(nameWidth)}  ${row.value.padEnd(valueWidth)}  target ${row.target}  ` +
      (row.meets ? 'meets' : 'misses'),
  );
}
