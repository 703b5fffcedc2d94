import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '@/components';
import { FormField, FormScrollView, useForm } from '@/components/form';
import { useTheme, useToast } from '@/components/ui';
import { useAuth } from '@/contexts';
import { t } from '@/i18n';
import { toast } from '@/services/toast';
import type { User } from '@/services/types';

import { validate, type ProfileForm } from './validate';

export function ProfileScreen() {
  const { user, updateUser } = useAuth();
  const { colors } = useTheme();
  const toastHost = useToast();

  // Copied once: a later change of the session does not overwrite what the user is typing.
  const form = useForm<ProfileForm>(() => ({ ...user }));
  const { setValues } = form;
  const [withPassword, setWithPassword] = useState(false);

  const handleChangePassword = useCallback(() => {
    setWithPassword((open) => !open);
    setValues((current) => ({ ...current, password: '', passwordConfirmation: '' }));
  }, [setValues]);

  const handleUpdateUser = () =>
    form.submit(async () => {
      form.check(validate(form.values, withPassword));
      await updateUser(form.values as User);
      toast(toastHost, {
        title: t('Success'),
        message: t('profile.success-message'),
        options: { action: 'success', variant: 'solid' },
      });
      setWithPassword(false);
      setValues((current) => ({ ...current, password: '', passwordConfirmation: '' }));
    });

  const field = [styles.input, { color: colors.grey[800] }];
  const heading = [styles.heading, { color: colors.primary[500] }];

  return (
    <View style={styles.screen}>
      <FormScrollView
        style={{ backgroundColor: colors.white }}
        contentContainerStyle={styles.content}
      >
        <Text accessibilityRole="header" aria-level={2} style={heading}>
          {t('profile.title')}
        </Text>
        <FormField
          {...form.field('firstName')}
          label={t('profile.placeholder-name')}
          size="xl"
          style={field}
        />
        <FormField
          {...form.field('lastName')}
          label={t('profile.placeholder-lastname')}
          size="xl"
          style={field}
        />
        <FormField
          {...form.field('email')}
          label={t('profile.label-email')}
          size="xl"
          isDisabled
          style={field}
        />
        <FormField
          {...form.field('birthday')}
          label={t('profile.label-birthday')}
          kind="date"
          size="xl"
          isDisabled
          style={field}
        />
        <FormField
          {...form.field('cpf')}
          label={t('profile.label-document')}
          kind="cpf"
          size="xl"
          isDisabled
          style={field}
        />
        <FormField
          {...form.field('phone')}
          label={t('profile.placeholder-phone')}
          kind="phone"
          size="xl"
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
            <FormField
              {...form.field('password')}
              label={t('profile.placeholder-password')}
              kind="password"
              size="xl"
              style={field}
            />
            <FormField
              {...form.field('passwordConfirmation')}
              label={t('profile.placeholder-password-confirmation')}
              kind="confirmation"
              size="xl"
              style={field}
            />
          </>
        ) : null}

        <GradientButton
          title={t('profile.button-save')}
          onPress={handleUpdateUser}
          loading={form.busy}
          style={styles.save}
        />
      </FormScrollView>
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
