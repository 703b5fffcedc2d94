import { ActivityIndicator } from 'react-native';

import { t } from '@/i18n';

import { useTheme } from './ThemeContext';

export interface SpinnerProps {
  size?: 'small' | 'large';
  color?: string;
  accessibilityLabel?: string;
  testID?: string;
}

export function Spinner({ size = 'small', color, accessibilityLabel, testID }: SpinnerProps) {
  const theme = useTheme();
  return (
    <ActivityIndicator
      size={size}
      color={color ?? theme.colors.primary[500]}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel ?? t('components.spinner.loading')}
      testID={testID}
    />
  );
}
