import { forwardRef } from 'react';
import type { TextInput } from 'react-native';
import { useMaskedInputProps, type Mask, type MaskArray } from 'react-native-mask-input';

import { Input, type InputProps } from '@/components/ui';

const d = /\d/;

const shortPhone: MaskArray = ['(', d, d, ')', ' ', d, d, d, d, '-', d, d, d, d];
const longPhone: MaskArray = ['(', d, d, ')', ' ', d, d, d, d, d, '-', d, d, d, d];

export const masks: { date: Mask; cpf: Mask; phone: (value?: string) => MaskArray } = {
  date: [d, d, '/', d, d, '/', d, d, d, d],
  cpf: [d, d, d, '.', d, d, d, '.', d, d, d, '-', d, d],
  // The fifth digit before the hyphen appears once the eleventh digit is typed.
  phone: (value = '') => (value.replace(/\D/g, '').length >= 11 ? longPhone : shortPhone),
};

export type MaskedInputProps = Omit<InputProps, 'onChangeText' | 'accessibilityLabel'> & {
  mask: keyof typeof masks;
  onChangeText?: (masked: string) => void;
  /** Required: without it the field would be read by its mask's placeholder ("__/__/____"). */
  accessibilityLabel: string;
};

export const MaskedInput = forwardRef<TextInput, MaskedInputProps>(function MaskedInput(
  { mask, value, onChangeText, placeholder, keyboardType = 'number-pad', ...props },
  ref,
) {
  const masked = useMaskedInputProps({
    value,
    mask: masks[mask],
    onChangeText: (text) => onChangeText?.(text),
  });

  return (
    <Input
      ref={ref}
      keyboardType={keyboardType}
      {...props}
      placeholder={placeholder ?? masked.placeholder}
      value={masked.value}
      onChangeText={masked.onChangeText}
    />
  );
});
