import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Spinner, useTheme, useToast } from '@/components/ui';
import { useMonoData } from '@/contexts';
import { t } from '@/i18n';
import type { Product } from '@/services/types';
import { useProducts } from '@/services/useProducts';

import { Filters } from './Filters';
import {
  buildCategoryList,
  filterProducts,
  prepareProducts,
  type FilterValues,
} from './filterProducts';
import { PRODUCT_CARD_WIDTH, ProductItem } from './ProductItem';

export { Filters } from './Filters';
export { ProductItem } from './ProductItem';
export type { FilterValues } from './filterProducts';

export const FILTER_SPINNER_MS = 50;

const SIDE_PADDING = 12;
const MIN_GAP = 10;

/** As many fixed-width cards as fit the width, with at least MIN_GAP between them. */
export function columnsFor(width: number): number {
  const usable = width - SIDE_PADDING * 2 + MIN_GAP;
  return Math.max(1, Math.floor(usable / (PRODUCT_CARD_WIDTH + MIN_GAP)));
}

export function ProductsScreen() {
  const { townhouse } = useMonoData();
  const { colors } = useTheme();
  const screenSize = useWindowDimensions();

  // Without a development there is nothing to read: the empty list shows instead of a spinner.
  const { products, loading } = useProducts(townhouse ? (townhouse.id ?? '') : null, useToast());
  const [applying, setApplying] = useState(false);
  const [applied, setApplied] = useState<FilterValues>();
  const [width, setWidth] = useState(screenSize.width);
  const spinnerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(spinnerTimer.current), []);

  // Each product is prepared for filtering once a filter is first applied, so the first cards of a
  // large store do not wait for it.
  const filtering = applied !== undefined;
  const prepared = useMemo(
    () => (filtering ? prepareProducts(products) : null),
    [filtering, products],
  );
  const categories = useMemo(() => buildCategoryList(products), [products]);
  // Before any filter the list is as getProducts hands it over, already in description order.
  const shown = useMemo(
    () => (prepared ? filterProducts(prepared, applied) : products),
    [prepared, applied, products],
  );

  const handleFiltersChange = useCallback((values: FilterValues) => {
    setApplying(true);
    setApplied(values);
    clearTimeout(spinnerTimer.current);
    spinnerTimer.current = setTimeout(() => setApplying(false), FILTER_SPINNER_MS);
  }, []);

  const numColumns = columnsFor(width);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0) setWidth(measured);
  }, []);

  const header = useMemo(
    () => (
      <View style={styles.header}>
        <Filters categories={categories} defaultValues={applied} onFilter={handleFiltersChange} />
      </View>
    ),
    [categories, applied, handleFiltersChange],
  );

  const empty = useMemo(
    () => <Text style={[styles.empty, { color: colors.grey[500] }]}>{t('products.empty')}</Text>,
    [colors],
  );

  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.screen, { backgroundColor: colors.white }]}
    >
      {loading || applying ? (
        <View style={styles.center}>
          <Spinner
            size="large"
            color={colors.primary[500]}
            accessibilityLabel={t('components.spinner.loading')}
          />
        </View>
      ) : (
        <FlatList
          key={numColumns}
          onLayout={onLayout}
          data={shown}
          numColumns={numColumns}
          renderItem={renderCell}
          keyExtractor={keyOf}
          columnWrapperStyle={numColumns > 1 ? styles.row : undefined}
          ItemSeparatorComponent={RowGap}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          contentContainerStyle={styles.content}
          initialNumToRender={4}
          maxToRenderPerBatch={4}
          windowSize={5}
          removeClippedSubviews
        />
      )}
    </SafeAreaView>
  );
}

const renderCell: ListRenderItem<Product> = ({ item }) => <ProductItem {...item} />;

const keyOf = (product: Product, index: number): string =>
  product.id == null ? `index:${index}` : String(product.id);

function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { paddingVertical: 8 },
  content: { paddingHorizontal: SIDE_PADDING, paddingBottom: 24 },
  // Every row spreads its cards to both edges, the last one too, as a wrapping row would.
  row: { justifyContent: 'space-between' },
  gap: { height: 12 },
  empty: { textAlign: 'center', marginTop: 24, fontSize: 14 },
});
