import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { emailKey } from './validation';

export type DB = Database.Database;

export const DEFAULT_DB_PATH = path.resolve(__dirname, '..', '..', 'data', 'pravela.db');

/** A step that needs more than SQL, run in the same transaction as the others. */
type Step = (db: DB) => void;

/**
 * Entry i takes the schema from version i to i + 1; never edit one that has shipped, append a new one.
 * Each runs in one transaction with foreign keys off, as rebuilding a table needs, and is checked for
 * broken references before it commits.
 */
export const MIGRATIONS: (string | Step)[] = [
  `
  CREATE TABLE franchises (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT
  );
  CREATE TABLE townhouses (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    franchise_id INTEGER REFERENCES franchises(id),
    survey_link TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE codes (
    id INTEGER PRIMARY KEY,
    townhouse_id INTEGER NOT NULL REFERENCES townhouses(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('townhouse', 'door', 'fridge', 'machine')),
    code TEXT NOT NULL UNIQUE,
    label TEXT NOT NULL DEFAULT '',
    seeded INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    birthday TEXT NOT NULL,
    cpf TEXT NOT NULL,
    phone TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE device_tokens (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, token)
  );
  CREATE TABLE user_townhouses (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    townhouse_id INTEGER NOT NULL REFERENCES townhouses(id) ON DELETE CASCADE,
    added_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, townhouse_id)
  );
  CREATE TABLE recovery_codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX recovery_codes_user ON recovery_codes(user_id);
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    townhouse_id INTEGER NOT NULL REFERENCES townhouses(id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    description TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    category_name TEXT NOT NULL,
    image_file TEXT,
    has_variable_price INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX products_townhouse ON products(townhouse_id);
  CREATE TABLE images (
    file TEXT PRIMARY KEY,
    png BLOB NOT NULL
  );
  CREATE TABLE faq (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    pergunta TEXT NOT NULL,
    resposta TEXT NOT NULL
  );
  CREATE TABLE contents (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE accesses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    townhouse_id INTEGER,
    code TEXT NOT NULL,
    action TEXT NOT NULL,
    result TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  PRAGMA user_version = 1;
  `,
  // AUTOINCREMENT, so a deleted account's id (and a revoked session's) is never handed to a newcomer; a
  // push token is one row, tied to the session that brought it. Tables are rebuilt (SQLite cannot add
  // AUTOINCREMENT in place): new table, copy, drop, rename, so references by name land on the new one.
  `
  CREATE TABLE users_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    birthday TEXT NOT NULL,
    cpf TEXT NOT NULL,
    phone TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  INSERT INTO users_new (id, first_name, last_name, email, email_key, birthday, cpf, phone,
      password_hash, created_at, updated_at)
    SELECT id, first_name, last_name, email, email_key, birthday, cpf, phone, password_hash,
      created_at, updated_at FROM users;
  DROP TABLE users;
  ALTER TABLE users_new RENAME TO users;

  CREATE TABLE tokens_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  INSERT INTO tokens_new (id, user_id, token_hash, created_at, expires_at, revoked_at)
    SELECT id, user_id, token_hash, created_at, expires_at, revoked_at FROM tokens;
  DROP TABLE tokens;
  ALTER TABLE tokens_new RENAME TO tokens;
  CREATE INDEX tokens_user ON tokens(user_id);

  -- Rows from before sessions were recorded have none; a token that several accounts held stays with
  -- the one that received it last.
  CREATE TABLE device_tokens_new (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_id INTEGER REFERENCES tokens(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  INSERT INTO device_tokens_new (token, user_id, token_id, created_at)
    SELECT token, user_id, NULL, MAX(created_at) FROM device_tokens GROUP BY token;
  DROP TABLE device_tokens;
  ALTER TABLE device_tokens_new RENAME TO device_tokens;
  CREATE INDEX device_tokens_user ON device_tokens(user_id);
  CREATE INDEX device_tokens_session ON device_tokens(token_id);
  `,
  rekeyEmails,
];

/**
 * Puts every stored address in the form that sign-up now gives (see `emailKey`), with invisible
 * characters dropped. Where several accounts fold onto one address, the one already written plainly
 * keeps it, else the oldest; each other keeps its data and open sessions under a key that no typed
 * address produces (no "@"), so it can no longer be signed in to or recovered by that address.
 */
function rekeyEmails(db: DB): void {
  const users = db.prepare('SELECT id, email FROM users ORDER BY id').all() as {
    id: number;
    email: string;
  }[];
  const groups = new Map<string, { id: number; plain: boolean }[]>();
  for (const user of users) {
    const key = emailKey(user.email.replace(INVISIBLE_ALL, ''));
    const plain = user.email.trim().toLowerCase() === key;
    groups.set(key, [...(groups.get(key) ?? []), { id: user.id, plain }]);
  }
  db.exec("UPDATE users SET email_key = 'migrating:' || id");
  const keep = db.prepare('UPDATE users SET email = ?, email_key = ? WHERE id = ?');
  const park = db.prepare("UPDATE users SET email_key = 'unreachable:' || id WHERE id = ?");
  for (const [key, group] of groups) {
    const winner = group.find((user) => user.plain) ?? group[0]!;
    for (const user of group) {
      if (user === winner) keep.run(key, key, user.id);
      else park.run(user.id);
    }
  }
}

const INVISIBLE_ALL = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/gu;

export function openDatabase(file: string = DEFAULT_DB_PATH): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Freed space is zeroed, so a deleted account's fields do not linger in the file's free pages.
  db.pragma('secure_delete = ON');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `database schema version ${current} is newer than this server (${MIGRATIONS.length})`,
    );
  }
  if (current === MIGRATIONS.length) return;
  // Only outside a transaction does this take effect.
  db.pragma('foreign_keys = OFF');
  try {
    for (let version = current; version < MIGRATIONS.length; version += 1) {
      db.transaction(() => {
        const step = MIGRATIONS[version]!;
        if (typeof step === 'string') db.exec(step);
        else step(db);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0)
          throw new Error(`migration ${version + 1} broke ${broken.length} references`);
        db.pragma(`user_version = ${version + 1}`);
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/**
 * Copies the log into the file and empties it, so that what a deletion zeroed is the only copy left;
 * waits (busy_timeout) for readers of other connections, if any.
 */
export function flushLog(db: DB): void {
  if (db.memory) return;
  db.pragma('wal_checkpoint(TRUNCATE)');
}
