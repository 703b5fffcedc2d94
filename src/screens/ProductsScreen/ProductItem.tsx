import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { theme, useTheme } from '@/components/ui';
import { t } from '@/i18n';
import type { Product } from '@/services/types';
import { formatters } from '@/services/utils/formatters';

// Two cards and the list's padding fit the narrowest phones in use: 2 x 140 + 2 x 12 + a gap of 16 = 320.
export const PRODUCT_CARD_WIDTH = 140;
// The height of a card at the standard text size; larger text makes the row taller rather than cut it.
export const PRODUCT_CARD_HEIGHT = 250;
const IMAGE_HEIGHT = 120;

const text = (value: unknown): string => (value == null ? '' : String(value));

/** Stock text; a quantity that does not read as a number is shown as 0 rather than "NaN". */
export function stockText(quantity: unknown): string {
  const count = Number(quantity);
  const shown = Number.isFinite(count) ? count : 0;
  return `${shown} ${shown > 1 ? t('products.item.units') : t('products.item.unit')}`;
}

export function priceText(price: unknown): string {
  const value = typeof price === 'number' || typeof price === 'string' ? price : NaN;
  return `R$ ${formatters.numberToPtbr(value)}`;
}

function ProductItemView({
  imageUrl,
  categoryName,
  description,
  quantity,
  price,
  hasVariablePrice,
}: Product) {
  const { colors } = useTheme();
  const uri = typeof imageUrl === 'string' && imageUrl ? imageUrl : undefined;

  return (
    <View style={[styles.card, { backgroundColor: colors.white }]} testID="product-item">
      <Image
        source={uri ? { uri } : undefined}
        resizeMode="contain"
        style={styles.image}
        accessible
        accessibilityRole="image"
        accessibilityLabel={text(description)}
      />
      <View style={styles.body}>
        <Text style={[styles.category, { color: colors.primary[500] }]}>{text(categoryName)}</Text>
        {/* The picture already reads the description; the card says it once. */}
        <Text
          style={[styles.description, { color: colors.grey[500] }]}
          numberOfLines={2}
          aria-hidden
        >
          {text(description)}
        </Text>
        <View style={styles.footer}>
          <Text style={[styles.stock, { color: colors.primary[500] }]}>{stockText(quantity)}</Text>
          <Text style={[styles.price, { color: colors.grey[800] }]}>
            {priceText(price)}
            {hasVariablePrice === true ? null : (
              <Text style={[styles.unit, { color: colors.grey[500] }]}>
                {t('products.item.per-unit')}
              </Text>
            )}
          </Text>
        </View>
      </View>
    </View>
  );
}

export const ProductItem = memo(ProductItemView);

const styles = StyleSheet.create({
  card: {
    width: PRODUCT_CARD_WIDTH,
    minHeight: PRODUCT_CARD_HEIGHT,
    borderRadius: 10,
    shadowColor: theme.colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  image: {
    width: '100%',
    height: IMAGE_HEIGHT,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  body: { flex: 1, padding: 10, paddingTop: 8 },
  category: { fontSize: 11, fontWeight: 'bold', textTransform: 'uppercase' },
  description: { fontSize: 13, marginTop: 2 },
  // When stock and price do not fit one line (large text, long prices) the price moves under the
  // stock, still at the right, instead of either being cut.
  footer: {
    marginTop: 'auto',
    paddingTop: 6,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    columnGap: 4,
  },
  stock: { fontSize: 11, fontWeight: 'bold' },
  price: { marginLeft: 'auto', fontSize: 13, fontWeight: 'bold', textAlign: 'right' },
  unit: { fontSize: 10, fontWeight: 'normal' },
});
