import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type DB = Database.Database;

export const DEFAULT_DB_PATH = path.resolve(__dirname, '..', '..', 'data', 'pravela.db');

/**
 * Entry i takes the schema from version i to i + 1 and ends by recording that version; never edit one that
 * has shipped, append a new one.
 */
const MIGRATIONS: string[] = [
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
];

export function openDatabase(file: string = DEFAULT_DB_PATH): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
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
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => db.exec(MIGRATIONS[version] as string))();
  }
}
