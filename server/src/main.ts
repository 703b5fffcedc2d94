import { parseArgs } from 'node:util';

import { createServer } from './app';
import { DEFAULT_DB_PATH } from './db';
import { isLoopback } from './routes/dev';
import { DEMO, DEMO_PASSWORD } from './seed';

export interface CliOptions {
  port: number;
  host: string;
  db: string;
  seed: boolean;
  production: boolean;
  publicOrigin?: string;
}

const truthy = (value: string | undefined) => value !== undefined && /^(1|true|yes)$/i.test(value);

/** Command-line flags win over the environment, which wins over the defaults. */
export function readCliOptions(
  argv: string[],
  env: Record<string, string | undefined>,
): CliOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      seed: { type: 'boolean' },
      production: { type: 'boolean' },
      'public-origin': { type: 'string' },
    },
    strict: true,
  });
  const portText = values.port ?? env.PORT ?? '3333';
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535) throw new Error(`invalid port: ${portText}`);
  return {
    port,
    host: values.host ?? env.HOST ?? '127.0.0.1',
    db: values.db ?? env.PRAVELA_DB ?? DEFAULT_DB_PATH,
    seed: values.seed ?? truthy(env.PRAVELA_SEED),
    production:
      values.production ?? (truthy(env.PRAVELA_PRODUCTION) || env.NODE_ENV === 'production'),
    publicOrigin: values['public-origin'] ?? env.PRAVELA_PUBLIC_ORIGIN,
  };
}

function loopbackHost(host: string): boolean {
  return host === 'localhost' || isLoopback(host);
}

async function main(): Promise<void> {
  const cli = readCliOptions(process.argv.slice(2), process.env);
  const devRoutes = !cli.production && loopbackHost(cli.host);
  const app = await createServer({
    db: cli.db,
    // In production an empty database stays empty unless --seed asks, and never gets the demo users.
    seed: cli.seed ? 'force' : undefined,
    production: cli.production,
    devRoutes,
    publicOrigin: cli.publicOrigin,
    logger: { level: process.env.PRAVELA_LOG_LEVEL ?? 'warn' },
  });
  await app.listen({ port: cli.port, host: cli.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : cli.port;
  const origin = `http://${cli.host.includes(':') ? `[${cli.host}]` : cli.host}:${port}`;

  const lines = [`Pravela stand-in backend listening on ${origin}`, `  database: ${cli.db}`];
  if (devRoutes) {
    lines.push(
      process.env.PRAVELA_DEMO_PASSWORD
        ? '  demo accounts (password from PRAVELA_DEMO_PASSWORD):'
        : '  demo accounts:',
      ...[DEMO.adult, DEMO.minor, DEMO.newbie].map(
        (user) =>
          `    ${user.email.padEnd(20)} ${DEMO_PASSWORD}  ${user.firstName} ${user.lastName}`,
      ),
      '    (adulto: adult with Jardim Norte; menor: 15 years old with Jardim Norte; novo: adult, no development)',
      `  QR codes:      ${origin}/api/dev/qr`,
      `  outbox:        ${origin}/api/dev/outbox`,
      `  push stream:   ${origin}/api/dev/push/stream?token=DEVICE_TOKEN`,
    );
  } else {
    lines.push(
      `  local helpers (/api/dev) are off: ${cli.production ? 'production mode' : 'not bound to loopback'}`,
    );
  }
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
