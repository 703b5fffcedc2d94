import type { DB } from './db';
import { newBearerToken, sha256 } from './security';

export interface UserRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  email_key: string;
  birthday: string;
  cpf: string;
  phone: string;
  password_hash: string;
  created_at: number;
}

export interface UserRecord {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  birthday: string;
  cpf: string;
  phone: string;
}

export interface TownhouseRecord {
  id: number;
  name: string;
  franchise: { id: number; name: string; phone: string | null } | null;
}

export interface ProductRow {
  id: number;
  code: string;
  description: string;
  quantity: number;
  price_cents: number;
  category_name: string;
  image_file: string | null;
  has_variable_price: number;
}

export interface NewProduct {
  code: string;
  description: string;
  quantity: number;
  /** In reais. */
  price: number;
  categoryName: string;
  hasVariablePrice: boolean;
}

export interface RecoveryRow {
  id: number;
  code_hash: string;
  attempts: number;
}

export type CodeKind = 'townhouse' | 'door' | 'fridge' | 'machine';
export const CODE_KINDS: readonly CodeKind[] = ['townhouse', 'door', 'fridge', 'machine'];

export interface AccessEntry {
  userId: number | null;
  townhouseId: number | null;
  code: string;
  action: string;
  result: 'granted' | 'refused';
  message: string;
}

export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const RECOVERY_TTL_MS = 15 * 60 * 1000;
export const RECOVERY_MAX_ATTEMPTS = 5;
const DEVICE_TOKENS_KEPT = 10;

interface TownhouseRow {
  id: number;
  name: string;
  franchise_id: number | null;
  franchise_name: string | null;
  franchise_phone: string | null;
}

function townhouseRecord(row: TownhouseRow): TownhouseRecord {
  return {
    id: row.id,
    name: row.name,
    franchise:
      row.franchise_id === null
        ? null
        : { id: row.franchise_id, name: row.franchise_name ?? '', phone: row.franchise_phone },
  };
}

export function userRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    email: row.email,
    birthday: row.birthday,
    cpf: row.cpf,
    phone: row.phone,
  };
}

/** Every statement the server runs, prepared once, always with bound parameters. */
export class Repository {
  private readonly s;

  constructor(readonly db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      userByKey: p('SELECT * FROM users WHERE email_key = ?'),
      userById: p('SELECT * FROM users WHERE id = ?'),
      insertUser: p(`INSERT INTO users
        (first_name, last_name, email, email_key, birthday, cpf, phone, password_hash, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
      updateProfile: p(
        'UPDATE users SET first_name = ?, last_name = ?, phone = ?, updated_at = ? WHERE id = ?',
      ),
      updatePassword: p('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?'),
      deleteUser: p('DELETE FROM users WHERE id = ?'),
      insertToken: p(
        'INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      tokenUser:
        p(`SELECT tokens.id AS token_id, users.* FROM tokens JOIN users ON users.id = tokens.user_id
        WHERE tokens.token_hash = ? AND tokens.revoked_at IS NULL AND tokens.expires_at > ?`),
      revokeToken: p('UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL'),
      sessionDevices: p('DELETE FROM device_tokens WHERE token_id = ?'),
      userDevices: p('DELETE FROM device_tokens WHERE user_id = ?'),
      otherDevices: p(
        'DELETE FROM device_tokens WHERE user_id = ? AND (token_id IS NULL OR token_id <> ?)',
      ),
      // Push tokens kept from before sessions were recorded go once no session of the user is open.
      orphanDevices: p(`DELETE FROM device_tokens WHERE user_id = ? AND token_id IS NULL
        AND NOT EXISTS (SELECT 1 FROM tokens
          WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?)`),
      revokeUserTokens: p(
        'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
      ),
      revokeOtherTokens: p(
        'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL',
      ),
      // One row per push token: whichever account and session brought it last holds it alone.
      addDevice:
        p(`INSERT INTO device_tokens (token, user_id, token_id, created_at) VALUES (?, ?, ?, ?)
        ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
          token_id = excluded.token_id, created_at = excluded.created_at`),
      trimDevices: p(`DELETE FROM device_tokens WHERE user_id = ? AND token NOT IN
        (SELECT token FROM device_tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`),
      devices: p(
        'SELECT token FROM device_tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
      ),
      townhousesOf:
        p(`SELECT t.id, t.name, f.id AS franchise_id, f.name AS franchise_name, f.phone AS franchise_phone
        FROM user_townhouses ut JOIN townhouses t ON t.id = ut.townhouse_id
        LEFT JOIN franchises f ON f.id = t.franchise_id
        WHERE ut.user_id = ? ORDER BY ut.added_at, ut.rowid`),
      townhouse:
        p(`SELECT t.id, t.name, f.id AS franchise_id, f.name AS franchise_name, f.phone AS franchise_phone
        FROM townhouses t LEFT JOIN franchises f ON f.id = t.franchise_id WHERE t.id = ?`),
      hasTownhouse: p(
        'SELECT 1 AS yes FROM user_townhouses WHERE user_id = ? AND townhouse_id = ?',
      ),
      link: p(
        'INSERT OR IGNORE INTO user_townhouses (user_id, townhouse_id, added_at) VALUES (?, ?, ?)',
      ),
      codeOfKind: p('SELECT townhouse_id FROM codes WHERE code = ? AND kind = ?'),
      codeAt: p('SELECT 1 AS yes FROM codes WHERE code = ? AND kind = ? AND townhouse_id = ?'),
      insertCode: p(
        'INSERT INTO codes (townhouse_id, kind, code, label, seeded, created_at) VALUES (?, ?, ?, ?, 0, ?)',
      ),
      allCodes: p(`SELECT c.code, c.kind, c.label, c.townhouse_id, t.name AS townhouse_name
        FROM codes c JOIN townhouses t ON t.id = c.townhouse_id ORDER BY c.townhouse_id, c.id`),
      products: p('SELECT * FROM products WHERE townhouse_id = ? ORDER BY id'),
      productImages: p(
        'SELECT DISTINCT image_file AS file FROM products WHERE image_file IS NOT NULL ORDER BY 1',
      ),
      clearProducts: p('DELETE FROM products WHERE townhouse_id = ?'),
      insertProduct: p(`INSERT INTO products
        (townhouse_id, code, description, quantity, price_cents, category_name, image_file, has_variable_price)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
      imageCategory: p('SELECT category_name FROM products WHERE image_file = ? LIMIT 1'),
      faq: p('SELECT id, pergunta, resposta FROM faq ORDER BY position, id'),
      content: p('SELECT value FROM contents WHERE key = ?'),
      surveyLink: p('SELECT survey_link FROM townhouses WHERE id = ?'),
      setContent: p(
        'INSERT INTO contents (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
      setSurveyLink: p('UPDATE townhouses SET survey_link = ? WHERE id = ?'),
      insertAccess:
        p(`INSERT INTO accesses (user_id, townhouse_id, code, action, result, message, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`),
      accesses: p(`SELECT a.*, u.email FROM accesses a LEFT JOIN users u ON u.id = a.user_id
        ORDER BY a.created_at DESC, a.id DESC`),
      retireRecovery: p(
        'UPDATE recovery_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
      ),
      insertRecovery: p(
        'INSERT INTO recovery_codes (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      activeRecovery: p(`SELECT id, code_hash, attempts FROM recovery_codes
        WHERE user_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`),
      countAttempt: p('UPDATE recovery_codes SET attempts = attempts + 1 WHERE id = ?'),
      sessionActive: p(
        'SELECT 1 AS yes FROM tokens WHERE id = ? AND revoked_at IS NULL AND expires_at > ?',
      ),
      expiredToken: p('SELECT id FROM tokens WHERE token_hash = ? AND expires_at <= ?'),
      sweepDevices: p(`DELETE FROM device_tokens WHERE token_id IN
        (SELECT id FROM tokens WHERE expires_at <= ? OR revoked_at IS NOT NULL)`),
      // A push token goes only where its session is open; one from before sessions were recorded has none.
      liveDevices: p(`SELECT d.token FROM device_tokens d LEFT JOIN tokens t ON t.id = d.token_id
        WHERE d.user_id = ? AND (d.token_id IS NULL OR (t.revoked_at IS NULL AND t.expires_at > ?))
        ORDER BY d.created_at DESC, d.rowid DESC`),
      deadDevice: p(`SELECT 1 AS yes FROM device_tokens d JOIN tokens t ON t.id = d.token_id
        WHERE d.token = ? AND (t.revoked_at IS NOT NULL OR t.expires_at <= ?)`),
      useRecovery: p('UPDATE recovery_codes SET used_at = ? WHERE id = ? AND used_at IS NULL'),
    };
  }

  userByEmailKey(key: string): UserRow | undefined {
    return this.s.userByKey.get(key) as UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.s.userById.get(id) as UserRow | undefined;
  }

  insertUser(
    user: Omit<UserRecord, 'id'> & { emailKey: string; passwordHash: string },
    now: number,
  ): UserRow {
    const { lastInsertRowid } = this.s.insertUser.run(
      user.firstName,
      user.lastName,
      user.email,
      user.emailKey,
      user.birthday,
      user.cpf,
      user.phone,
      user.passwordHash,
      now,
      now,
    );
    return this.userById(Number(lastInsertRowid)) as UserRow;
  }

  updateProfile(id: number, firstName: string, lastName: string, phone: string, now: number): void {
    this.s.updateProfile.run(firstName, lastName, phone, now, id);
  }

  updatePassword(id: number, passwordHash: string, now: number): void {
    this.s.updatePassword.run(passwordHash, now, id);
  }

  /**
   * Tokens, push tokens, links and recovery codes go with the user; access records keep a null user
   * and nothing else of the person.
   */
  deleteUser(id: number): boolean {
    return this.s.deleteUser.run(id).changes === 1;
  }

  /** A new session, and the push token it brought (taken from whoever held it). */
  openSession(userId: number, pushToken: string, now: number): string {
    const token = newBearerToken();
    const { lastInsertRowid } = this.s.insertToken.run(
      userId,
      sha256(token),
      now,
      now + TOKEN_TTL_MS,
    );
    if (pushToken) {
      this.s.addDevice.run(pushToken, userId, Number(lastInsertRowid), now);
      this.s.trimDevices.run(userId, userId, DEVICE_TOKENS_KEPT);
    }
    return token;
  }

  userForToken(token: string, now: number): { user: UserRow; tokenId: number } | null {
    const row = this.s.tokenUser.get(sha256(token), now) as
      (UserRow & { token_id: number }) | undefined;
    if (!row) return null;
    const { token_id: tokenId, ...user } = row;
    return { user, tokenId };
  }

  /** Ends one session; the push token it brought goes with it. */
  revokeToken(userId: number, tokenId: number, now: number): void {
    this.db.transaction(() => {
      this.s.revokeToken.run(now, tokenId);
      this.s.sessionDevices.run(tokenId);
      this.s.orphanDevices.run(userId, userId, now);
    })();
  }

  revokeUserTokens(userId: number, now: number): number {
    return this.db.transaction(() => {
      this.s.userDevices.run(userId);
      return this.s.revokeUserTokens.run(now, userId).changes;
    })();
  }

  revokeOtherTokens(userId: number, keptTokenId: number, now: number): number {
    return this.db.transaction(() => {
      this.s.otherDevices.run(userId, keptTokenId);
      return this.s.revokeOtherTokens.run(now, userId, keptTokenId).changes;
    })();
  }

  deviceTokens(userId: number): string[] {
    return (this.s.devices.all(userId) as { token: string }[]).map((row) => row.token);
  }

  townhousesOf(userId: number): TownhouseRecord[] {
    return (this.s.townhousesOf.all(userId) as TownhouseRow[]).map(townhouseRecord);
  }

  townhouse(id: number): TownhouseRecord | null {
    const row = this.s.townhouse.get(id) as TownhouseRow | undefined;
    return row ? townhouseRecord(row) : null;
  }

  hasTownhouse(userId: number, townhouseId: number): boolean {
    return this.s.hasTownhouse.get(userId, townhouseId) !== undefined;
  }

  addTownhouse(userId: number, townhouseId: number, now: number): void {
    this.s.link.run(userId, townhouseId, now);
  }

  townhouseIdForCode(code: string, kind: CodeKind): number | null {
    const row = this.s.codeOfKind.get(code, kind) as { townhouse_id: number } | undefined;
    return row ? row.townhouse_id : null;
  }

  codeExists(code: string, kind: CodeKind, townhouseId: number): boolean {
    return this.s.codeAt.get(code, kind, townhouseId) !== undefined;
  }

  insertCode(townhouseId: number, kind: CodeKind, code: string, label: string, now: number): void {
    this.s.insertCode.run(townhouseId, kind, code, label, now);
  }

  allCodes() {
    return this.s.allCodes.all() as {
      code: string;
      kind: CodeKind;
      label: string;
      townhouse_id: number;
      townhouse_name: string;
    }[];
  }

  products(townhouseId: number): ProductRow[] {
    return this.s.products.all(townhouseId) as ProductRow[];
  }

  /**
   * Puts `products` in place of the development's own, each with one of the pictures the store
   * already has, in turn.
   */
  replaceProducts(townhouseId: number, products: readonly NewProduct[]): number {
    const files = (this.s.productImages.all() as { file: string }[]).map((row) => row.file);
    this.db.transaction(() => {
      this.s.clearProducts.run(townhouseId);
      products.forEach((product, index) => {
        this.s.insertProduct.run(
          townhouseId,
          product.code,
          product.description,
          product.quantity,
          Math.round(product.price * 100),
          product.categoryName,
          files.length ? files[index % files.length] : null,
          product.hasVariablePrice ? 1 : 0,
        );
      });
    })();
    return products.length;
  }

  imageCategory(file: string): string | null {
    const row = this.s.imageCategory.get(file) as { category_name: string } | undefined;
    return row ? row.category_name : null;
  }

  faq(): { id: number; pergunta: string; resposta: string }[] {
    return this.s.faq.all() as { id: number; pergunta: string; resposta: string }[];
  }

  content(key: string): string {
    return (this.s.content.get(key) as { value: string } | undefined)?.value ?? '';
  }

  surveyLink(townhouseId: number): string {
    return (
      (this.s.surveyLink.get(townhouseId) as { survey_link: string } | undefined)?.survey_link ?? ''
    );
  }

  setContent(key: string, value: string): void {
    this.s.setContent.run(key, value);
  }

  setSurveyLink(townhouseId: number, link: string): void {
    this.s.setSurveyLink.run(link, townhouseId);
  }

  recordAccess(entry: AccessEntry, now: number): void {
    this.s.insertAccess.run(
      entry.userId,
      entry.townhouseId,
      entry.code,
      entry.action,
      entry.result,
      entry.message,
      now,
    );
  }

  accesses() {
    const rows = this.s.accesses.all() as {
      id: number;
      user_id: number | null;
      email: string | null;
      townhouse_id: number | null;
      code: string;
      action: string;
      result: string;
      message: string;
      created_at: number;
    }[];
    return rows.map((row) => ({
      id: row.id,
      userId: row.user_id,
      email: row.email,
      townhouseId: row.townhouse_id,
      code: row.code,
      action: row.action,
      result: row.result,
      message: row.message,
      createdAt: new Date(row.created_at).toISOString(),
    }));
  }

  /** A new code replaces any earlier one of the same user. */
  createRecovery(userId: number, codeHash: string, now: number): void {
    this.db.transaction(() => {
      this.s.retireRecovery.run(now, userId);
      this.s.insertRecovery.run(userId, codeHash, now, now + RECOVERY_TTL_MS);
    })();
  }

  activeRecovery(userId: number, now: number): RecoveryRow | undefined {
    return this.s.activeRecovery.get(userId, now) as RecoveryRow | undefined;
  }

  /** Records a wrong try (the limits that decide are the in-memory windows, per code and address). */
  countAttempt(id: number): void {
    this.s.countAttempt.run(id);
  }

  /** Whether a session is still open: not revoked, not expired, its user not deleted. */
  sessionActive(tokenId: number, now: number): boolean {
    return this.s.sessionActive.get(tokenId, now) !== undefined;
  }

  /** An expired session's push token goes the first time the session is seen after its expiry. */
  dropExpiredSession(token: string, now: number): void {
    const row = this.s.expiredToken.get(sha256(token), now) as { id: number } | undefined;
    if (row) this.s.sessionDevices.run(row.id);
  }

  /** Drops the push tokens of every session that has ended; the number dropped. */
  sweepEndedSessions(now: number): number {
    return this.s.sweepDevices.run(now).changes;
  }

  /** The push tokens a push to this user may reach: those of open sessions. */
  liveDeviceTokens(userId: number, now: number): string[] {
    return (this.s.liveDevices.all(userId, now) as { token: string }[]).map((row) => row.token);
  }

  /** Whether a push token is held by a session that has ended. */
  deviceTokenEnded(token: string, now: number): boolean {
    return this.s.deadDevice.get(token, now) !== undefined;
  }

  useRecovery(id: number, now: number): boolean {
    return this.s.useRecovery.run(now, id).changes === 1;
  }
}
