import { useEffect, useState } from 'react';

import { getProducts } from '@/services/endpoints/products';
import { FAILURE_TITLE, toast, type NoticeQueue } from '@/services/toast';
import type { Product } from '@/services/types';
import { failureText } from '@/services/utils/failureText';

export interface ProductsRead {
  products: Product[];
  /** A read is due or running: the screen shows its spinner. */
  loading: boolean;
}

/**
 * The products of the development, read while the list is empty and the development's read has not
 * yet ended; a failure shows the "Ops..." notice and leaves the list empty until the next visit. The
 * state belongs to the calling screen, so every visit reads anew and leaving drops the list. The
 * notice goes to the screen's toast host.
 */
export function useProducts(
  townhouseId: number | string | null,
  toastHost: NoticeQueue,
): ProductsRead {
  const [products, setProducts] = useState<Product[]>([]);
  // The development whose read has ended (well or not), so a failed read is not retried on redraws.
  const [readFor, setReadFor] = useState<number | string>();

  const loading = townhouseId !== null && products.length === 0 && readFor !== townhouseId;

  useEffect(() => {
    if (!loading || townhouseId === null) return;
    let current = true;
    const getAllProducts = async () => {
      try {
        const list = await getProducts(townhouseId);
        if (current) setProducts(list ?? []);
      } catch (error) {
        if (current) {
          toast(toastHost, {
            title: FAILURE_TITLE,
            message: failureText(error),
            options: { action: 'error' },
          });
        }
      } finally {
        if (current) setReadFor(townhouseId);
      }
    };
    void getAllProducts();
    return () => {
      current = false;
    };
  }, [loading, townhouseId, toastHost]);

  return { products, loading };
}
