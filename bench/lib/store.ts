import Database from 'better-sqlite3';

import type { Backend } from '../../e2e/lib/backend';
import { makeProducts } from './products';

/**
 * Replaces a development's products with `count` generated sellable ones. Uses the backend's dev
 * route when it has one (pictures from its own set); until then it writes the generated rows into
 * this run's own database file.
 */
export async function setProducts(
  backend: Backend,
  townhouseId: number,
  count: number,
): Promise<'route' | 'database'> {
  const generated = makeProducts(count, () => '').map(
    ({ imageUrl: _unused, ...product }) => product,
  );
  const reply = await backend.request('POST', 'dev/products', {
    body: { townhouse_id: townhouseId, products: generated },
  });
  if (reply.status < 400 && reply.body.status !== false) return 'route';

  const db = new Database(backend.dbFile);
  try {
    db.pragma('busy_timeout = 5000');
    // The seeded pictures; the other developments keep theirs, so the backend still serves them.
    const files = (
      db
        .prepare(
          'SELECT DISTINCT image_file AS file FROM products WHERE image_file IS NOT NULL ORDER BY 1',
        )
        .all() as { file: string }[]
    ).map((row) => row.file);
    const products = makeProducts(count, (index) => files[index % files.length] ?? '');
    const insert = db.prepare(
      `INSERT INTO products
         (townhouse_id, code, description, quantity, price_cents, category_name, image_file, has_variable_price)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      db.prepare('DELETE FROM products WHERE townhouse_id = ?').run(townhouseId);
      for (const product of products) {
        insert.run(
          townhouseId,
          product.code,
          product.description,
          product.quantity,
          Math.round(product.price * 100),
          product.categoryName,
          product.imageUrl || null,
          product.hasVariablePrice ? 1 : 0,
        );
      }
    })();
  } finally {
    db.close();
  }
  return 'database';
}
