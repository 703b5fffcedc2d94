import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const OUT = path.join(ROOT, 'dist', 'bench');
export const BLANK = path.join(ROOT, 'bench', 'blank');
/** The app's login form from the blank app's own libraries: what the toolchain allows a login screen. */
export const BLANK_LOGIN = path.join(ROOT, 'bench', 'blank-login');

export type App = 'app' | 'blank' | 'blank-login';

const FOLDERS: Record<Exclude<App, 'app'>, string> = { blank: BLANK, 'blank-login': BLANK_LOGIN };
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

export type Platform = 'android' | 'web';

export interface Bundle {
  /** The entry bundle (Hermes bytecode on Android, JS on web). */
  file: string;
  /** Every other script of the export (async chunks). */
  chunks: string[];
  /** The scripts that run before the first frame: those the page names (web), or the entry. */
  startup: string[];
  map: string;
}

function hashFiles(files: string[]): string {
  const hash = createHash('sha256');
  for (const file of [...files].sort()) {
    hash.update(path.relative(ROOT, file)).update('\0');
    hash.update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

function walk(dir: string, files: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) walk(full, files);
    } else if (!/\.test\.tsx?$/.test(entry.name)) files.push(full);
  }
  return files;
}

/** Every file either app's export reads, beside node_modules (pinned by the lock file). */
export function inputsOf(app: App): string {
  const lock = path.join(ROOT, 'package-lock.json');
  if (app === 'blank') return hashFiles([...walk(BLANK), lock]);
  if (app === 'blank-login') return hashFiles([...walk(BLANK_LOGIN), lock]);
  const files = [lock];
  for (const name of [
    'index.ts',
    'app.config.ts',
    'app.json',
    'babel.config.js',
    'metro.config.js',
  ]) {
    const full = path.join(ROOT, name);
    if (existsSync(full)) files.push(full);
  }
  for (const dir of ['src', 'public'])
    if (existsSync(path.join(ROOT, dir))) walk(path.join(ROOT, dir), files);
  return hashFiles(files);
}

function run(args: string[], cwd: string, env: Record<string, string>): Promise<void> {
  // Another revision with its own install exports with its own toolchain.
  const own = path.join(cwd, 'node_modules', 'expo', 'bin', 'cli');
  const cli = existsSync(own) ? own : EXPO_CLI;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...args], {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-6000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/** Runs one of the project's own scripts (the decoder's wasm copy). */
export function runScript(script: string, args: string[] = []): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(ROOT, 'scripts', script), ...args], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${script} failed (${code})`)),
    );
  });
}

function findBundle(dir: string, platform: Platform): Bundle {
  const jsDir = path.join(dir, '_expo', 'static', 'js', platform);
  const names = readdirSync(jsDir);
  const scripts = names.filter((name) => /\.(hbc|js)$/.test(name));
  // On web the page names its entry; the other scripts are chunks it loads on demand.
  const html = platform === 'web' ? readFileSync(path.join(dir, 'index.html'), 'utf8') : '';
  const named = scripts.filter((name) => html.includes(`/${name}"`));
  // The page's own scripts run in order; the app's entry is the last (the others are the runtime
  // and the modules the chunks share).
  const entry = named.at(-1) ?? scripts.find((name) => name.startsWith('index-')) ?? scripts[0];
  if (!entry) throw new Error(`no ${platform} bundle in ${jsDir}`);
  return {
    file: path.join(jsDir, entry),
    chunks: scripts.filter((name) => name !== entry).map((name) => path.join(jsDir, name)),
    startup: (named.length ? named : [entry]).map((name) => path.join(jsDir, name)),
    map: path.join(jsDir, `${entry}.map`),
  };
}

/** The app at another revision: exported under its own name, its checkout made only when needed. */
export interface Revision {
  /** Folder name under dist/bench, e.g. baseline-<commit>. */
  name: string;
  /** What the export depends on: the commit, which pins sources and lock file alike. */
  inputs: string;
  /** Makes the checkout to export from; `done` removes it. */
  checkout(): Promise<{ dir: string; done(): Promise<void> }>;
}

/**
 * `expo export --source-maps` of the app, the blank app or the app at another revision into
 * dist/bench/<name>-<platform>, reused while its inputs are unchanged.
 */
export async function exportBundle(
  app: App,
  platform: Platform,
  options: {
    bytecode?: boolean;
    env?: Record<string, string>;
    clear?: boolean;
    revision?: Revision;
  } = {},
): Promise<{ dir: string; bundle: Bundle; fresh: boolean }> {
  const bytecode = options.bytecode ?? true;
  const env = options.env ?? {};
  const { revision } = options;
  const dir = path.join(OUT, `${revision?.name ?? app}-${platform}${bytecode ? '' : '-js'}`);
  const stamp = path.join(dir, '.bench-stamp');
  const inputs = `${revision?.inputs ?? inputsOf(app)} ${JSON.stringify(env)}`;
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === inputs) {
    return { dir, bundle: findBundle(dir, platform), fresh: false };
  }
  rmSync(dir, { recursive: true, force: true });
  const checkout = revision ? await revision.checkout() : undefined;
  try {
    await exportIn(checkout?.dir ?? (app === 'app' ? ROOT : FOLDERS[app]));
  } finally {
    await checkout?.done();
  }
  writeFileSync(stamp, inputs);
  return { dir, bundle: findBundle(dir, platform), fresh: true };

  function exportIn(cwd: string) {
    return run(
      [
        'export',
        '--platform',
        platform,
        '--output-dir',
        dir,
        '--source-maps',
        ...(bytecode ? [] : ['--no-bytecode']),
        ...(options.clear ? ['--clear'] : []),
      ],
      cwd,
      env,
    );
  }
}
