import { forwardRef, useState } from 'react';
import { Pressable, StyleSheet, type TextInput } from 'react-native';

import { Input, useTheme, type InputProps } from '@/components/ui';
import { t } from '@/i18n';
import { Icon } from '@/components/ui/Icon';

export type PasswordInputProps = InputProps & {
  eyeDisabled?: boolean;
  /** The second field of a pair: its eye button gets a name of its own, not a second "Mostrar senha". */
  confirmation?: boolean;
};

const eyeLabels = {
  password: { show: 'components.password-input.show', hide: 'components.password-input.hide' },
  confirmation: {
    show: 'components.password-input.show-confirmation',
    hide: 'components.password-input.hide-confirmation',
  },
} as const;

export const PasswordInput = forwardRef<TextInput, PasswordInputProps>(function PasswordInput(
  { eyeDisabled = false, confirmation = false, ...props },
  ref,
) {
  const { colors } = useTheme();
  const [hidden, setHidden] = useState(true);
  const labels = eyeLabels[confirmation ? 'confirmation' : 'password'];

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
          role="button"
          aria-label={t(hidden ? labels.show : labels.hide)}
          aria-disabled={eyeDisabled}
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
  eye: {
    minWidth: 48,
    minHeight: 48,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
