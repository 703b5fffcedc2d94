import { LinearGradient } from 'expo-linear-gradient';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Spinner, theme } from '@/components/ui';

export interface GradientButtonProps {
  title: string;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  uppercase?: boolean;
  colors?: [string, string, ...string[]];
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function GradientButton({
  title,
  onPress,
  loading = false,
  disabled = false,
  uppercase = true,
  colors = theme.gradients.brandGreen,
  accessibilityLabel,
  style,
  textStyle,
  testID,
}: GradientButtonProps) {
  const inactive = disabled || loading;
  const label = uppercase ? title.toUpperCase() : title;

  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      role="button"
      aria-label={accessibilityLabel ?? title}
      aria-disabled={inactive}
      aria-busy={loading}
      testID={testID}
      style={[styles.button, inactive && styles.inactive, style]}
    >
      {({ pressed }) => (
        <LinearGradient colors={colors} style={styles.gradient}>
          {pressed ? <View style={styles.pressed} pointerEvents="none" /> : null}
          {loading ? <Spinner size="small" color={theme.colors.white} /> : null}
          <Text style={[styles.label, textStyle]}>{label}</Text>
        </LinearGradient>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 8, overflow: 'hidden', minHeight: 48 },
  inactive: { opacity: 0.85 },
  gradient: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  pressed: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.pressedShade },
  label: { color: theme.colors.white, fontSize: 16, fontWeight: '700' },
});
