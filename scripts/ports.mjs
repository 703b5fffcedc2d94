// Port checks shared by `npm run demo` and `npm start`: a port another program holds is named, with the
// variable that moves it, before anything is built or started.
import { createServer } from 'node:net';

/** A port given in the environment variable `name` (whose value is `raw`), refusing anything that is not one. */
export function portFromEnv(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name}=${raw} is not a port number`);
  }
  return port;
}

/**
 * Binds the port for a moment. Resolves with null when it is free, or with the error code
 * (EADDRINUSE, EACCES, ...) that binding it gave.
 * @param {number} port
 * @param {string} host
 * @returns {Promise<string | null>}
 */
export function bindError(port, host) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (/** @type {NodeJS.ErrnoException} */ error) =>
      resolve(error.code ?? 'EUNKNOWN'),
    );
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(null)));
  });
}

/** The first free port after `port` (up to 50 further on), to suggest in place of a taken one. */
async function nextFreePort(port, host, avoid) {
  for (let candidate = port + 1; candidate <= Math.min(port + 50, 65535); candidate += 1) {
    if (!avoid.includes(candidate) && (await bindError(candidate, host)) === null) return candidate;
  }
  return null;
}

/** True when the server on the port answers the stand-in backend's own health reply. */
export async function isOurBackend(origin) {
  // A program that drops each connection at once can leave the fetch unsettled with nothing holding the
  // process open, which then ended silently with status 0: this timer holds it and ends the wait.
  let timer;
  const gaveUp = new Promise((resolve) => (timer = setTimeout(() => resolve(false), 2500)));
  try {
    return await Promise.race([answersHealth(origin), gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}

async function answersHealth(origin) {
  try {
    const response = await fetch(`${origin}/api/dev/health`, { signal: AbortSignal.timeout(2000) });
    if (!response.ok || !/^application\/json/.test(response.headers.get('content-type') ?? ''))
      return false;
    const body = await response.json();
    return (
      typeof body === 'object' &&
      body !== null &&
      body.status === true &&
      Object.keys(body).length === 1
    );
  } catch {
    return false;
  }
}

/**
 * @typedef {{ port: number, variable: string, what: string }} PortUse
 *   `what` names the port's user in a sentence ("the stand-in backend").
 */

/**
 * The sentence that tells which port is taken and how to move off it.
 * @param {PortUse & { host: string, code: string, command: string, ours?: boolean, suggestion?: number | null }} use
 */
export function portTakenMessage(use) {
  const where = `${use.host}:${use.port}`;
  const holder = use.ours
    ? `another stand-in backend already answers there (an earlier \`${use.command}\` still running?)`
    : 'another program is using it';
  const reason =
    use.code === 'EADDRINUSE'
      ? `Port ${use.port} (${use.variable}, ${use.what}) is taken: ${holder}.`
      : use.code === 'EACCES'
        ? `Port ${use.port} (${use.variable}, ${use.what}) may not be opened by this user (${use.code} on ${where}).`
        : `Port ${use.port} (${use.variable}, ${use.what}) cannot be opened (${use.code} on ${where}).`;
  const example = use.suggestion ?? (use.port < 65535 ? use.port + 1 : 1024);
  return `${reason}\nStop that program, or pick another port: ${use.variable}=${example} ${use.command}`;
}

/**
 * Throws one message naming every port in `uses` that cannot be bound on `host`.
 * @param {PortUse[]} uses
 * @param {{ host?: string, command: string }} options
 */
export async function assertPortsFree(uses, options) {
  const host = options.host ?? '127.0.0.1';
  const [first, second] = uses;
  if (first && second && first.port === second.port) {
    throw new Error(
      `${first.variable} and ${second.variable} are both ${first.port}: give them different ports.`,
    );
  }
  const taken = [];
  for (const use of uses) {
    const code = await bindError(use.port, host);
    if (!code) continue;
    const origin = `http://${host.includes(':') ? `[${host}]` : host}:${use.port}`;
    const ours = code === 'EADDRINUSE' && (await isOurBackend(origin));
    const avoid = uses.map((u) => u.port);
    const suggestion = await nextFreePort(use.port, host, avoid);
    taken.push(
      portTakenMessage({ ...use, host, code, command: options.command, ours, suggestion }),
    );
  }
  if (taken.length) throw new Error(taken.join('\n'));
}
