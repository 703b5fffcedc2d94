/**
 * A quiet run: any console line during a test fails that test (jest/quiet.ts installs the
 * guard), so a new warning is seen the day it appears. A test that provokes one of the app's diagnostic
 * lines on purpose says so, and the line is handed to it instead of printed:
 *
 *   const logged = expectConsole('log', 'signOut error:');
 *   ...
 *   expect(logged()).toEqual([['signOut error:', 'disco cheio']]);
 *
 * Only lines whose first argument starts with the text (or matches the pattern) are taken; anything
 * else still fails the test. Library noise we cannot fix at its cause is dropped by `LIBRARY_NOISE`,
 * each entry with its reason.
 */
import { format } from 'node:util';

export type ConsoleLevel = 'error' | 'warn' | 'log' | 'info' | 'debug';

const LEVELS: ConsoleLevel[] = ['error', 'warn', 'log', 'info', 'debug'];

interface Noise {
  level: ConsoleLevel;
  starts: string;
  reason: string;
}

export const LIBRARY_NOISE: Noise[] = [
  {
    level: 'warn',
    starts: 'InteractionManager has been deprecated',
    reason: 'the drawer library still reads this React Native module; nothing of ours calls it',
  },
];

interface Expected {
  level: ConsoleLevel;
  match: string | RegExp;
  calls: unknown[][];
}

interface Guard {
  expected: Expected[];
  unexpected: string[];
}

// Kept on the global object so a module registry reset inside a test still reaches the same guard.
const KEY = Symbol.for('test.consoleGuard');
const holder = globalThis as { [KEY]?: Guard };
const guard: Guard = (holder[KEY] ??= { expected: [], unexpected: [] });

const matches = (match: string | RegExp, first: unknown) =>
  typeof first === 'string' &&
  (typeof match === 'string' ? first.startsWith(match) : match.test(first));

/** Where the line came from: the first few frames in our own code. */
function origin(): string {
  const frames = (new Error().stack ?? '')
    .split('\n')
    .slice(1)
    .filter((frame) => frame.includes('/src/') && !frame.includes('/src/test/console'))
    .slice(0, 3)
    .map((frame) => `    ${frame.trim()}`);
  return frames.length > 0 ? `\n${frames.join('\n')}` : '';
}

function take(level: ConsoleLevel, args: unknown[]) {
  const [first] = args;
  const wanted = guard.expected.find(
    (entry) => entry.level === level && matches(entry.match, first),
  );
  if (wanted) {
    wanted.calls.push(args);
    return;
  }
  if (LIBRARY_NOISE.some((noise) => noise.level === level && matches(noise.starts, first))) return;
  const test = expect.getState().currentTestName;
  guard.unexpected.push(
    `console.${level}${test ? ` (during "${test}")` : ''}: ${format(...args)}${origin()}`,
  );
}

/** Puts the guard in place of every console method; called before each test, over any leftover spy. */
export function guardConsole() {
  for (const level of LEVELS) console[level] = (...args: unknown[]) => take(level, args);
  guard.expected = [];
}

/** Throws when a line got past the guard since the last check. */
export function checkConsole() {
  const lines = guard.unexpected.splice(0);
  if (lines.length === 0) return;
  throw new Error(
    `The console must stay quiet in a test (expect a diagnostic line with expectConsole); got:\n\n${lines.join('\n\n')}`,
  );
}

/** Takes the lines of `level` whose first argument starts with `match` for the rest of this test. */
export function expectConsole(level: ConsoleLevel, match: string | RegExp): () => unknown[][] {
  const entry: Expected = { level, match, calls: [] };
  guard.expected.push(entry);
  return () => entry.calls;
}
