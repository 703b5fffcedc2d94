// Proves that a build holds the EXPO_PUBLIC_ values it was given, whatever built before it on this machine:
// web exports in a row, without --clear, each with its own backend origin, then one with none set (the
// production origin). Each bundle must hold its own origin and none of the others.
// Usage: node .ci/check-hermetic.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PRODUCTION_ORIGIN = 'https://api.pravela.app';
// Fresh names every run, so no cache entry of an earlier run can hold them.
const run = `${process.pid}-${Date.now().toString(36)}`;
const builds = [
  { name: 'first', origin: `https://hermetic-a-${run}.invalid` },
  { name: 'second', origin: `https://hermetic-b-${run}.invalid` },
  { name: 'no variables', origin: undefined },
];
const origins = builds.map((build) => build.origin ?? PRODUCTION_ORIGIN);

function scripts(dir) {
  return readdirSync(dir, { recursive: true })
    .map((entry) => join(dir, String(entry)))
    .filter((file) => file.endsWith('.js') && statSync(file).isFile());
}

const work = mkdtempSync(join(tmpdir(), 'pravela-hermetic-'));
let failed = false;
try {
  for (const [index, build] of builds.entries()) {
    const out = join(work, String(index));
    const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
    if (build.origin) env.EXPO_PUBLIC_API_ORIGIN = build.origin;
    const started = Date.now();
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    if (result.status !== 0) {
      console.error(`${result.stdout}\n${result.stderr}`.slice(-4000));
      throw new Error(`the ${build.name} export failed`);
    }
    const text = scripts(out)
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    const own = origins[index];
    // Test builds use reserved .invalid names: any such origin in a bundle came from some build's values.
    const stray = [...new Set(text.match(/https?:\/\/[\w.-]+\.invalid\b/g) ?? [])];
    const held = [...new Set([...origins.filter((origin) => text.includes(origin)), ...stray])];
    const ok = held.length === 1 && held[0] === own;
    failed ||= !ok;
    console.log(
      `Hermetic build ${ok ? 'ok' : 'FAILED'}: ${build.name} export ` +
        `(EXPO_PUBLIC_API_ORIGIN=${build.origin ?? 'unset'}, ${((Date.now() - started) / 1000).toFixed(0)} s) ` +
        `holds ${held.join(', ') || 'no known origin'}; expected only ${own}`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (failed) {
  console.error(
    'Hermetic build check FAILED: a bundle does not hold the value its build was given',
  );
  process.exit(1);
}
console.log('Hermetic build check passed');
