import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { GradientButton } from '@/components';
import { FormField, FormScrollView, failCheck, useForm } from '@/components/form';
import { colors, useToast } from '@/components/ui';
import { t } from '@/i18n';
import type { UnauthenticatedNavigation } from '@/routes/types';
import { sendForgotPassword, sendForgotPasswordCode, sendNewPassword, toast } from '@/services';

import {
  checkNewPassword,
  checkRecoveryCode,
  checkRecoveryEmail,
  type RecoveryStep,
} from './checks';
import { CodeVerificator } from './CodeVerificator';

export { CodeVerificator } from './CodeVerificator';

export function ForgotPassScreen() {
  const navigation = useNavigation<UnauthenticatedNavigation>();
  const toastHost = useToast();
  const [step, setStep] = useState<RecoveryStep>('email');
  const form = useForm({ email: '', code: '', password: '', confirmation: '' });
  const { email, code, password, confirmation } = form.values;

  const handleSendEmail = () =>
    form.submit(async () => {
      failCheck(checkRecoveryEmail(email));
      await sendForgotPassword(email);
      setStep('code');
    });

  const handleVerifyCode = () =>
    form.submit(async () => {
      failCheck(checkRecoveryCode(code));
      await sendForgotPasswordCode({ email, token: code });
      setStep('password');
    });

  const handleSavePassword = () =>
    form.submit(
      async () => {
        failCheck(checkNewPassword(password, confirmation));
        const message = await sendNewPassword({
          password,
          passwordConfirmation: confirmation,
          email,
          token: code,
        });
        toast(toastHost, {
          title: 'SUCESSO',
          message,
          options: { action: 'success', variant: 'solid' },
        });
        // The recovery screen must not stay reachable by the back key.
        navigation.reset({ index: 0, routes: [{ name: 'login' }] });
      },
      { replacesScreen: true },
    );

  return (
    <FormScrollView contentContainerStyle={styles.content}>
      {step === 'email' ? (
        <>
          <Text style={styles.instruction}>{t('forgot-password.email.title')}</Text>
          <FormField
            {...form.field('email')}
            label={t('forgot-password.placeholder.email')}
            autoComplete="email"
            containerStyle={styles.input}
          />
          <GradientButton
            title={t('forgot-password.email.button')}
            onPress={handleSendEmail}
            loading={form.busy}
            style={styles.button}
          />
        </>
      ) : null}

      {step === 'code' ? (
        <>
          <Text style={styles.instruction}>{t('forgot-password.code.title')}</Text>
          <CodeVerificator onValueChange={form.edit('code')} style={styles.code} />
          <GradientButton
            title={t('forgot-password.code.button')}
            onPress={handleVerifyCode}
            loading={form.busy}
            style={styles.button}
          />
        </>
      ) : null}

      {step === 'password' ? (
        <>
          <Text style={styles.instruction}>{t('forgot-password.password.title')}</Text>
          <FormField
            {...form.field('password')}
            label={t('forgot-password.placeholder.password')}
            kind="password"
            autoComplete="new-password"
            containerStyle={styles.input}
          />
          <FormField
            {...form.field('confirmation')}
            label={t('forgot-password.placeholder.password-confirmation')}
            kind="confirmation"
            autoComplete="new-password"
            containerStyle={styles.input}
          />
          <GradientButton
            title={t('forgot-password.password.button')}
            onPress={handleSavePassword}
            loading={form.busy}
            style={styles.button}
          />
        </>
      ) : null}
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingTop: 32 },
  instruction: { fontSize: 16, textAlign: 'center', marginBottom: 24, color: colors.ink },
  input: { backgroundColor: colors.white, marginBottom: 12 },
  code: { marginBottom: 24 },
  button: { marginTop: 8 },
});
