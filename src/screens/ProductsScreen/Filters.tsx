import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, Checkbox, Input, Popover, Radio, RadioGroup, useTheme } from '@/components/ui';
import { theme } from '@/components/ui/theme';
import { t } from '@/i18n';
import { formatters } from '@/services/utils/formatters';

import {
  EMPTY_FILTER_VALUES,
  canClearFilters,
  type FilterValues,
  type ProductOrder,
} from './filterProducts';
import { Icon } from '@/components/ui/Icon';

export interface FiltersProps {
  categories: string[];
  defaultValues?: FilterValues;
  onFilter?: (values: FilterValues) => void;
}

function fromDefaults(values?: Partial<FilterValues>): FilterValues {
  return {
    categories: values?.categories ?? [],
    order: values?.order ?? '',
    search: values?.search ?? '',
  };
}

export function Filters({ categories, defaultValues, onFilter }: FiltersProps) {
  const { colors } = useTheme();
  const primary = colors.primary[500];
  const [isOpen, setIsOpen] = useState(false);
  const [values, setValues] = useState<FilterValues>(() => fromDefaults(defaultValues));
  const [shownDefaults, setShownDefaults] = useState(defaultValues);
  if (shownDefaults !== defaultValues) {
    setShownDefaults(defaultValues);
    if (defaultValues) setValues(fromDefaults(defaultValues));
  }

  const orders: { value: ProductOrder; label: string }[] = [
    { value: 'name', label: t('products.filters.label.name') },
    { value: 'category', label: t('products.filters.label.category') },
    { value: 'price-asc', label: t('products.filters.label.price-asc') },
    { value: 'price-desc', label: t('products.filters.label.price-desc') },
  ];

  // Every way of closing applies what the panel shows; there is no way to drop the edits.
  const handleFilterPress = useCallback(() => {
    setIsOpen(false);
    onFilter?.(values);
  }, [onFilter, values]);

  const handleClearFilters = useCallback(() => {
    setValues({ ...EMPTY_FILTER_VALUES, categories: [] });
    setIsOpen(false);
    onFilter?.({ ...EMPTY_FILTER_VALUES, categories: [] });
  }, [onFilter]);

  const toggleCategory = (category: string, checked: boolean) =>
    setValues((current) => ({
      ...current,
      categories: checked
        ? current.categories.includes(category)
          ? current.categories
          : [...current.categories, category]
        : current.categories.filter((item) => item !== category),
    }));

  const title = t('products.filters.title');

  return (
    <Popover
      isOpen={isOpen}
      onClose={handleFilterPress}
      onOpenRequest={() => setIsOpen(true)}
      placement="bottom left"
      accessibilityLabel={t('products.filters.title')}
      trigger={({ ref, onPress }) => (
        <Pressable
          ref={ref}
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={title}
          style={({ pressed }) => [
            styles.trigger,
            pressed && { backgroundColor: colors.brandOrangeTint },
          ]}
        >
          <Icon name="arrow-down-wide-short" size={14} color={primary} />
          <Text style={[styles.triggerText, { color: primary }]}>{title}</Text>
        </Pressable>
      )}
    >
      <View style={[styles.panel, { backgroundColor: primary }]}>
        {/* The fields scroll inside a panel no taller than the window; the buttons stay in view. */}
        <ScrollView
          style={styles.fields}
          contentContainerStyle={styles.fieldsContent}
          keyboardShouldPersistTaps="handled"
          testID="filters-scroll"
        >
          <Input
            value={values.search}
            onChangeText={(search) => setValues((current) => ({ ...current, search }))}
            placeholder={t('products.filters.placeholder')}
            placeholderTextColor={colors.placeholderOnPrimary}
            accessibilityLabel={t('products.filters.placeholder')}
            leftElement={
              <Icon
                name="magnifying-glass"
                size={14}
                color={colors.white}
                style={styles.searchIcon}
              />
            }
            style={{ color: colors.white }}
            containerStyle={[
              styles.search,
              { borderColor: colors.white, backgroundColor: colors.transparent },
            ]}
          />

          <Text
            accessibilityRole="header"
            aria-level={2}
            style={[styles.heading, { color: colors.white }]}
          >
            {t('products.filters.order-title')}
          </Text>
          <View style={[styles.rule, { backgroundColor: colors.white }]} />
          <RadioGroup
            value={values.order || 'name'}
            onChange={(order) =>
              setValues((current) => ({ ...current, order: order as ProductOrder }))
            }
            accessibilityLabel={t('products.filters.order-title')}
          >
            {orders.map((option) => (
              <Radio
                key={option.value}
                value={option.value}
                label={option.label}
                indicatorColor={colors.white}
                fillColor={colors.white}
                checkColor={primary}
                labelNumberOfLines={1}
                labelStyle={[styles.optionLabel, { color: colors.white }]}
                style={styles.option}
              />
            ))}
          </RadioGroup>

          {categories.length > 0 ? (
            <>
              <Text
                accessibilityRole="header"
                aria-level={2}
                style={[styles.heading, { color: colors.white }]}
              >
                {t('products.filters.categories-title')}
              </Text>
              <View style={[styles.rule, { backgroundColor: colors.white }]} />
              <View style={styles.categories}>
                {categories.map((category) => (
                  <Checkbox
                    key={category}
                    value={formatters.slugify(category) || category}
                    isChecked={values.categories.includes(category)}
                    onChange={(checked) => toggleCategory(category, checked)}
                    label={
                      <Text
                        numberOfLines={1}
                        style={[styles.optionLabel, styles.categoryLabel, { color: colors.white }]}
                      >
                        {category}
                      </Text>
                    }
                    accessibilityLabel={category}
                    color={colors.white}
                    checkColor={primary}
                    borderColor={colors.white}
                    uncheckedColor={colors.transparent}
                    style={styles.category}
                  />
                ))}
              </View>
            </>
          ) : null}
        </ScrollView>

        <View style={styles.actions}>
          {canClearFilters(defaultValues) ? (
            <Button
              title={t('products.filters.clear')}
              variant="link"
              onPress={handleClearFilters}
              textStyle={{ color: colors.white }}
            />
          ) : (
            <View />
          )}
          <Button
            title={t('products.filters.filter')}
            onPress={handleFilterPress}
            style={{ backgroundColor: colors.white }}
            textStyle={{ color: primary }}
            pressedStyle={styles.dimmed}
          />
        </View>
      </View>
    </Popover>
  );
}

const styles = StyleSheet.create({
  trigger: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
  },
  triggerText: { fontSize: 13, fontWeight: '600' },
  panel: {
    flexShrink: 1,
    paddingVertical: 16,
    borderRadius: 8,
    shadowColor: theme.colors.black,
    shadowOpacity: 0.45,
    shadowRadius: 0,
    shadowOffset: { width: 3, height: 4 },
    elevation: 8,
  },
  fields: { flexGrow: 0, flexShrink: 1 },
  fieldsContent: { paddingHorizontal: 16 },
  search: { borderWidth: 1, borderRadius: 6, marginBottom: 12 },
  searchIcon: { marginLeft: 10 },
  heading: { fontSize: 14, fontWeight: 'bold', marginTop: 4 },
  rule: { height: StyleSheet.hairlineWidth * 2, marginTop: 4, marginBottom: 8, opacity: 0.8 },
  option: { marginBottom: 8 },
  optionLabel: { fontSize: 13 },
  categories: { flexDirection: 'row', flexWrap: 'wrap' },
  category: { width: '50%', paddingRight: 8, marginBottom: 8 },
  categoryLabel: { flexShrink: 1 },
  actions: {
    paddingHorizontal: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
  },
  dimmed: { opacity: 0.7 },
});
