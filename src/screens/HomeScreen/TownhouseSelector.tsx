import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { colors, Select } from '@/components/ui';
import { useMonoData } from '@/contexts';
import { t } from '@/i18n';

import { selectorItems, townhouseForValue } from './buttons';

export const SELECTOR_HEIGHT = 48;

const PLACEHOLDER = 'Selecione um condominio';

export function TownhouseSelector() {
  const { townhouse, townhouses, defineTownhouse } = useMonoData();
  const items = useMemo(() => selectorItems(townhouses), [townhouses]);

  const handleChange = (value: string) => {
    const chosen = townhouseForValue(townhouses, value);
    if (chosen) defineTownhouse(chosen);
  };

  const name = townhouse?.name ? String(townhouse.name) : '';
  return (
    <Select
      // The trigger shows the selected name, also for one past the 30 offered; without a name, the placeholder.
      selectedValue={townhouse && name ? String(townhouse.id) : undefined}
      placeholder={name || PLACEHOLDER}
      items={items}
      onValueChange={handleChange}
      accessibilityLabel={t('home.selector.label')}
      triggerStyle={styles.trigger}
      textStyle={styles.text}
      iconColor={colors.white}
    />
  );
}

const styles = StyleSheet.create({
  trigger: {
    height: SELECTOR_HEIGHT,
    backgroundColor: colors.brandGreen,
    borderColor: colors.brandGreenLight,
    borderWidth: 1,
    borderRadius: 8,
  },
  text: { color: colors.white, fontWeight: '600' },
});
