/**
 * `BENCH_BASELINE=<git ref>`: the app at that revision, built beside today's so the browser figures
 * can run both builds alternately in one run. The revision is checked out into a temporary git
 * worktree, exported into dist/bench/baseline-<commit>-web and the worktree removed; the export is
 * reused while the commit is the same. Its node_modules are hard links to ours when its lock file is
 * the same, else its own `npm ci`.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT, type Revision } from './exports';

function git(args: string[]): string {
  return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
}

function spawned(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Its output goes to stderr, so the figure lines on stdout stay the run's own.
    const child = spawn(command, args, { cwd, stdio: ['ignore', process.stderr, 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code})`)),
    );
  });
}

export interface Baseline {
  /** The ref as given, and the commit it names. */
  ref: string;
  commit: string;
  revision: Revision;
}

/** The revision named by BENCH_BASELINE, or undefined when it is not set. */
export function baselineFromEnv(): Baseline | undefined {
  const ref = process.env.BENCH_BASELINE?.trim();
  if (!ref) return undefined;
  // "--end-of-options": a ref that begins with "-" is a name, never an option.
  const commit = git(['rev-parse', '--verify', '--end-of-options', `${ref}^{commit}`]);
  return {
    ref,
    commit,
    revision: {
      name: `baseline-${commit.slice(0, 12)}`,
      inputs: `commit ${commit}`,
      checkout: () => checkout(commit),
    },
  };
}

async function checkout(commit: string): Promise<{ dir: string; done(): Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), `pravela-baseline-${commit.slice(0, 12)}-`));
  git(['worktree', 'add', '--detach', dir, commit]);
  const done = async () => {
    try {
      git(['worktree', 'remove', '--force', dir]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  };
  try {
    const lock = (root: string) => readFileSync(path.join(root, 'package-lock.json'), 'utf8');
    if (existsSync(path.join(ROOT, 'node_modules')) && lock(dir) === lock(ROOT)) {
      // The same lock: the same packages, linked rather than installed again (same file system).
      await spawned('cp', ['-al', path.join(ROOT, 'node_modules'), dir], ROOT);
    } else {
      console.error(`BENCH_BASELINE ${commit.slice(0, 12)}: its lock file differs, npm ci`);
      await spawned('npm', ['ci', '--no-audit', '--no-fund'], dir);
    }
  } catch (error) {
    await done();
    throw error;
  }
  return { dir, done };
}
