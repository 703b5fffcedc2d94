import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GradientButton, MaskedInput, PasswordInput } from '@/components';
import { KeyboardAwareScrollView } from '@/components/KeyboardAwareScrollView';
import { Input, useTheme, useToast } from '@/components/ui';
import { useAuth } from '@/contexts';
import { t } from '@/i18n';
import { failureText } from '@/services/utils';
import { toast } from '@/services/toast';
import type { User } from '@/services/types';

import { validate, type ProfileField, type ProfileForm } from './validate';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function ProfileScreen() {
  const { user, updateUser } = useAuth();
  const { colors } = useTheme();
  const toastHost = useToast();

  // Copied once: a later change of the session does not overwrite what the user is typing.
  const [form, setForm] = useState<ProfileForm>(() => ({ ...user }));
  const [errors, setErrors] = useState<ProfileField[]>([]);
  const [saving, setSaving] = useState(false);
  const [withPassword, setWithPassword] = useState(false);
  const busy = useRef(false);

  const change = (field: keyof ProfileForm) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  const handleChangePassword = useCallback(() => {
    setWithPassword((open) => !open);
    setForm((current) => ({ ...current, password: '', passwordConfirmation: '' }));
  }, []);

  const handleUpdateUser = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      const found = validate(form, withPassword);
      setErrors(found);
      if (found.length) {
        toast(toastHost, {
          title: 'Ops...',
          message: t('validations.fields'),
          options: { action: 'error', variant: 'solid' },
        });
        return;
      }
      try {
        await updateUser(form as User);
        toast(toastHost, {
          title: t('Success'),
          message: t('profile.success-message'),
          options: { action: 'success', variant: 'solid' },
        });
        setWithPassword(false);
        setForm((current) => ({ ...current, password: '', passwordConfirmation: '' }));
      } catch (error) {
        toast(toastHost, {
          title: 'Ops...',
          message: failureText(error),
          options: { action: 'error', variant: 'solid' },
        });
      }
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  const invalid = (field: ProfileField) => errors.includes(field);
  const field = [styles.input, { color: colors.grey[800] }];
  const heading = [styles.heading, { color: colors.primary[500] }];

  return (
    <View style={styles.screen}>
      <KeyboardAwareScrollView
        style={{ backgroundColor: colors.white }}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bottomOffset={24}
      >
        <Text accessibilityRole="header" aria-level={2} style={heading}>
          {t('profile.title')}
        </Text>
        <Input
          size="xl"
          value={text(form.firstName)}
          onChangeText={change('firstName')}
          placeholder={t('profile.placeholder-name')}
          accessibilityLabel={t('profile.placeholder-name')}
          isReadOnly={saving}
          isInvalid={invalid('firstName')}
          style={field}
        />
        <Input
          size="xl"
          value={text(form.lastName)}
          onChangeText={change('lastName')}
          placeholder={t('profile.placeholder-lastname')}
          accessibilityLabel={t('profile.placeholder-lastname')}
          isReadOnly={saving}
          isInvalid={invalid('lastName')}
          style={field}
        />
        <Input
          size="xl"
          value={text(form.email)}
          accessibilityLabel={t('profile.label-email')}
          isDisabled
          style={field}
        />
        <MaskedInput
          size="xl"
          mask="date"
          value={text(form.birthday)}
          accessibilityLabel={t('profile.label-birthday')}
          isDisabled
          style={field}
        />
        <MaskedInput
          size="xl"
          mask="cpf"
          value={text(form.cpf)}
          accessibilityLabel={t('profile.label-document')}
          isDisabled
          style={field}
        />
        <MaskedInput
          size="xl"
          mask="phone"
          value={text(form.phone)}
          onChangeText={change('phone')}
          placeholder={t('profile.placeholder-phone')}
          accessibilityLabel={t('profile.placeholder-phone')}
          keyboardType="number-pad"
          isReadOnly={saving}
          isInvalid={invalid('phone')}
          style={field}
        />

        <Pressable
          onPress={handleChangePassword}
          accessibilityRole="button"
          accessibilityLabel={t('profile.alter-password')}
          style={styles.link}
        >
          <Text style={[styles.linkText, { color: colors.primary[500] }]}>
            {t('profile.alter-password')}
          </Text>
        </Pressable>

        {withPassword ? (
          <>
            <Text accessibilityRole="header" aria-level={2} style={heading}>
              {t('profile.password')}
            </Text>
            <PasswordInput
              size="xl"
              value={text(form.password)}
              onChangeText={change('password')}
              placeholder={t('profile.placeholder-password')}
              accessibilityLabel={t('profile.placeholder-password')}
              isReadOnly={saving}
              isInvalid={invalid('password')}
              eyeDisabled={saving}
              style={field}
            />
            <PasswordInput
              size="xl"
              value={text(form.passwordConfirmation)}
              onChangeText={change('passwordConfirmation')}
              placeholder={t('profile.placeholder-password-confirmation')}
              confirmation
              accessibilityLabel={t('profile.placeholder-password-confirmation')}
              isReadOnly={saving}
              isInvalid={invalid('passwordConfirmation')}
              eyeDisabled={saving}
              style={field}
            />
          </>
        ) : null}

        <GradientButton
          title={t('profile.button-save')}
          onPress={handleUpdateUser}
          loading={saving}
          disabled={saving}
          accessibilityLabel={t('profile.button-save')}
          style={styles.save}
        />
      </KeyboardAwareScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 20, gap: 12 },
  heading: { fontSize: 18, fontWeight: 'bold', marginTop: 4 },
  input: { fontSize: 15 },
  link: { alignSelf: 'center', paddingVertical: 8 },
  linkText: { fontSize: 14, textDecorationLine: 'underline', textAlign: 'center' },
  save: { alignSelf: 'center', minWidth: 200, marginTop: 8 },
});
