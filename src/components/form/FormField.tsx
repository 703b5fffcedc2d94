import { forwardRef } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import { MaskedInput, type MaskedInputProps } from '@/components/MaskedInput';
import { PasswordInput } from '@/components/PasswordInput';
import { Input, type InputProps } from '@/components/ui';

export type FormFieldKind = 'text' | 'password' | 'confirmation' | MaskedInputProps['mask'];

export type FormFieldProps = Omit<
  InputProps,
  'placeholder' | 'accessibilityLabel' | 'isInvalid' | 'isReadOnly'
> & {
  /** What to type: the placeholder, and the name a screen reader gives the field. */
  label: string;
  /** A secret with an eye button ("confirmation": the second of a pair, whose eye has its own name), or a mask. */
  kind?: FormFieldKind;
  /** A submission is running: the field is read-only and its eye button does nothing. */
  busy?: boolean;
  invalid?: boolean;
};

type Purpose = NonNullable<TextInputProps['autoComplete']>;

// What the field is for decides the keyboard and the autofill hint the system needs beside it.
const purposes: Partial<Record<Purpose, TextInputProps>> = {
  email: {
    keyboardType: 'email-address',
    textContentType: 'emailAddress',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  'given-name': { textContentType: 'givenName' },
  'family-name': { textContentType: 'familyName' },
  tel: { keyboardType: 'phone-pad', textContentType: 'telephoneNumber' },
  'current-password': { textContentType: 'password' },
  'new-password': { textContentType: 'newPassword' },
};

/**
 * One field of a form. A disabled field only shows a value, so it has no placeholder of its own (a masked
 * one shows its mask's); it is still named by `label`.
 */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField(
  { label, kind = 'text', busy = false, invalid = false, isDisabled, ...props },
  ref,
) {
  const shared = {
    ...(props.autoComplete ? purposes[props.autoComplete] : undefined),
    ...props,
    placeholder: isDisabled ? undefined : label,
    accessibilityLabel: label,
    isInvalid: invalid,
    isReadOnly: busy,
    isDisabled,
  };

  if (kind === 'text') return <Input ref={ref} {...shared} />;
  if (kind === 'password' || kind === 'confirmation') {
    return (
      <PasswordInput
        ref={ref}
        {...shared}
        confirmation={kind === 'confirmation'}
        eyeDisabled={busy}
      />
    );
  }
  return <MaskedInput ref={ref} mask={kind} {...shared} />;
});
