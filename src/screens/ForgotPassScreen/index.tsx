import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GradientButton, PasswordInput } from '@/components';
import { KeyboardAwareScrollView } from '@/components/KeyboardAwareScrollView';
import { colors, Input, useToast } from '@/components/ui';
import { t } from '@/i18n';
import type { UnauthenticatedNavigation } from '@/routes/types';
import { sendForgotPassword, sendForgotPasswordCode, sendNewPassword, toast } from '@/services';
import { showFailure } from '@/screens/LoginScreen/failure';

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
  const insets = useSafeAreaInsets();
  const toastHost = useToast();
  const [step, setStep] = useState<RecoveryStep>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Two presses can land before the re-render that disables the button.
  const submittingRef = useRef(false);

  const begin = () => {
    if (submittingRef.current) return false;
    submittingRef.current = true;
    setSubmitting(true);
    return true;
  };
  const end = () => {
    submittingRef.current = false;
    setSubmitting(false);
  };
  const fail = (problem: string | null) => {
    if (problem) throw new Error(problem);
  };

  const handleSendEmail = async () => {
    if (!begin()) return;
    try {
      fail(checkRecoveryEmail(email));
      await sendForgotPassword(email);
      setStep('code');
    } catch (error) {
      showFailure(toastHost, error);
    } finally {
      end();
    }
  };

  const handleVerifyCode = async () => {
    if (!begin()) return;
    try {
      fail(checkRecoveryCode(code));
      await sendForgotPasswordCode({ email, token: code });
      setStep('password');
    } catch (error) {
      showFailure(toastHost, error);
    } finally {
      end();
    }
  };

  const handleSavePassword = async () => {
    if (!begin()) return;
    try {
      fail(checkNewPassword(password, confirmation));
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
    } catch (error) {
      end();
      showFailure(toastHost, error);
    }
  };

  return (
    <KeyboardAwareScrollView
      style={styles.fill}
      keyboardShouldPersistTaps="handled"
      bottomOffset={24}
      contentContainerStyle={[
        styles.content,
        {
          paddingBottom: insets.bottom + 24,
          paddingLeft: insets.left + 24,
          paddingRight: insets.right + 24,
        },
      ]}
    >
      {step === 'email' ? (
        <>
          <Text style={styles.instruction}>{t('forgot-password.email.title')}</Text>
          <Input
            value={email}
            onChangeText={setEmail}
            placeholder={t('forgot-password.placeholder.email')}
            accessibilityLabel={t('forgot-password.placeholder.email')}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            autoCapitalize="none"
            autoCorrect={false}
            isReadOnly={submitting}
            containerStyle={styles.input}
          />
          <GradientButton
            title={t('forgot-password.email.button')}
            accessibilityLabel={t('forgot-password.email.button')}
            onPress={handleSendEmail}
            loading={submitting}
            disabled={submitting}
            style={styles.button}
          />
        </>
      ) : null}

      {step === 'code' ? (
        <>
          <Text style={styles.instruction}>{t('forgot-password.code.title')}</Text>
          <CodeVerificator onValueChange={setCode} style={styles.code} />
          <GradientButton
            title={t('forgot-password.code.button')}
            accessibilityLabel={t('forgot-password.code.button')}
            onPress={handleVerifyCode}
            loading={submitting}
            disabled={submitting}
            style={styles.button}
          />
        </>
      ) : null}

      {step === 'password' ? (
        <>
          <Text style={styles.instruction}>{t('forgot-password.password.title')}</Text>
          <PasswordInput
            value={password}
            onChangeText={setPassword}
            placeholder={t('forgot-password.placeholder.password')}
            accessibilityLabel={t('forgot-password.placeholder.password')}
            autoComplete="new-password"
            textContentType="newPassword"
            autoCapitalize="none"
            isReadOnly={submitting}
            eyeDisabled={submitting}
            containerStyle={styles.input}
          />
          <PasswordInput
            value={confirmation}
            onChangeText={setConfirmation}
            placeholder={t('forgot-password.placeholder.password-confirmation')}
            accessibilityLabel={t('forgot-password.placeholder.password-confirmation')}
            confirmation
            autoComplete="new-password"
            textContentType="newPassword"
            autoCapitalize="none"
            isReadOnly={submitting}
            eyeDisabled={submitting}
            containerStyle={styles.input}
          />
          <GradientButton
            title={t('forgot-password.password.button')}
            accessibilityLabel={t('forgot-password.password.button')}
            onPress={handleSavePassword}
            loading={submitting}
            disabled={submitting}
            style={styles.button}
          />
        </>
      ) : null}
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingTop: 32 },
  instruction: { fontSize: 16, textAlign: 'center', marginBottom: 24, color: colors.ink },
  input: { backgroundColor: colors.white, marginBottom: 12 },
  code: { marginBottom: 24 },
  button: { marginTop: 8 },
});
