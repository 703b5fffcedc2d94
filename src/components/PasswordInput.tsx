import { forwardRef, useState } from 'react';
import { Pressable, StyleSheet, type TextInput } from 'react-native';

import { Input, useTheme, type InputProps } from '@/components/ui';
import { t } from '@/i18n';
import { Icon } from '@/components/ui/Icon';

export type PasswordInputProps = InputProps & { eyeDisabled?: boolean };

export const PasswordInput = forwardRef<TextInput, PasswordInputProps>(function PasswordInput(
  { eyeDisabled = false, ...props },
  ref,
) {
  const { colors } = useTheme();
  const [hidden, setHidden] = useState(true);

  return (
    <Input
      ref={ref}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      textContentType="password"
      {...props}
      rightElement={
        <Pressable
          onPress={() => setHidden((value) => !value)}
          disabled={eyeDisabled}
          accessibilityRole="button"
          accessibilityLabel={t(
            hidden ? 'components.password-input.show' : 'components.password-input.hide',
          )}
          accessibilityState={{ disabled: eyeDisabled }}
          hitSlop={8}
          style={styles.eye}
        >
          <Icon name={hidden ? 'eye' : 'eye-slash'} size={18} color={colors.grey[500]} />
        </Pressable>
      }
    />
  );
});

const styles = StyleSheet.create({
  eye: { paddingHorizontal: 12, alignSelf: 'stretch', justifyContent: 'center' },
});
