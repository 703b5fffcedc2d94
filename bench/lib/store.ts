import type { Backend } from '../../e2e/lib/backend';
import { makeProducts } from './products';

/**
 * Replaces a development's products with `count` generated sellable ones, through the backend's local
 * route (pictures from the store's own set).
 */
export async function setProducts(
  backend: Backend,
  townhouseId: number,
  count: number,
): Promise<void> {
  const products = makeProducts(count, () => '').map(
    ({ imageUrl: _unused, ...product }) => product,
  );
  const reply = await backend.request<{ count: number }>('POST', 'dev/products', {
    body: { townhouse_id: townhouseId, products },
  });
  if (reply.status >= 400 || reply.body.status !== true || reply.body.content?.count !== count) {
    throw new Error(`the backend did not take the ${count} products: ${reply.status}`);
  }
}
