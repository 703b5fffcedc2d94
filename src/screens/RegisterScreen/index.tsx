import { useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '@/app/settings';
import { GradientButton, MaskedInput, PasswordInput } from '@/components';
import { KeyboardAwareScrollView } from '@/components/KeyboardAwareScrollView';
import { Checkbox, colors, Input, useTheme, useToast } from '@/components/ui';
import { useAuth, useFirebase } from '@/contexts';
import { t } from '@/i18n';
import { showFailure } from '@/screens/LoginScreen/failure';

import { invalidRegisterFields, type RegisterField, type RegisterForm } from './checks';

const PRIVACY_POLICY_PATH = 'politicas-de-privacidade/';

function openPrivacyPolicy() {
  // Nothing useful to tell the user when no browser takes the link.
  try {
    Linking.openURL(settings.website + PRIVACY_POLICY_PATH).catch(() => undefined);
  } catch {
    // openURL can also throw before returning its promise.
  }
}

export function RegisterScreen() {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const toastHost = useToast();
  const { registerIn } = useAuth();
  const { fcmToken } = useFirebase();
  const [form, setForm] = useState<RegisterForm>({});
  const [invalid, setInvalid] = useState<RegisterField[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);

  const edit =
    <F extends RegisterField>(field: F) =>
    (value: RegisterForm[F]) =>
      setForm((current) => ({ ...current, [field]: value }));
  const isInvalid = (field: RegisterField) => invalid.includes(field);

  const handleRegister = async () => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const failing = invalidRegisterFields(form);
      setInvalid(failing);
      if (failing.length > 0) throw new Error(t('validations.fields'));
      await registerIn({ ...form, fcmToken: fcmToken ?? '' });
      // Signed in: the route switch replaces this screen, so the flag stays set.
    } catch (error) {
      submittingRef.current = false;
      setSubmitting(false);
      showFailure(toastHost, error);
    }
  };

  const primary = theme.colors.primary[500];
  const termsLink = t('register.label-terms2');
  // The rest of the sentence reads in the check box label's colour.
  const termsColour = { color: theme.colors.grey[800] };

  return (
    <View style={styles.fill}>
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
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[styles.heading, { color: primary }]}
        >
          {t('register.title-data')}
        </Text>
        <Input
          value={form.firstName ?? ''}
          onChangeText={edit('firstName')}
          placeholder={t('register.placeholder-name')}
          accessibilityLabel={t('register.placeholder-name')}
          autoComplete="given-name"
          textContentType="givenName"
          isInvalid={isInvalid('firstName')}
          isReadOnly={submitting}
          containerStyle={styles.input}
        />
        <Input
          value={form.lastName ?? ''}
          onChangeText={edit('lastName')}
          placeholder={t('register.placeholder-lastname')}
          accessibilityLabel={t('register.placeholder-lastname')}
          autoComplete="family-name"
          textContentType="familyName"
          isInvalid={isInvalid('lastName')}
          isReadOnly={submitting}
          containerStyle={styles.input}
        />
        <Input
          value={form.email ?? ''}
          onChangeText={edit('email')}
          placeholder={t('register.placeholder-email')}
          accessibilityLabel={t('register.placeholder-email')}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
          isInvalid={isInvalid('email')}
          isReadOnly={submitting}
          containerStyle={styles.input}
        />
        <MaskedInput
          mask="date"
          value={form.birthday ?? ''}
          onChangeText={edit('birthday')}
          placeholder={t('register.placeholder-birthday')}
          accessibilityLabel={t('register.placeholder-birthday')}
          keyboardType="number-pad"
          isInvalid={isInvalid('birthday')}
          isReadOnly={submitting}
          containerStyle={styles.input}
        />
        <MaskedInput
          mask="cpf"
          value={form.cpf ?? ''}
          onChangeText={edit('cpf')}
          placeholder={t('register.placeholder-document')}
          accessibilityLabel={t('register.placeholder-document')}
          keyboardType="number-pad"
          isInvalid={isInvalid('cpf')}
          isReadOnly={submitting}
          containerStyle={styles.input}
        />
        <MaskedInput
          mask="phone"
          value={form.phone ?? ''}
          onChangeText={edit('phone')}
          placeholder={t('register.placeholder-phone')}
          accessibilityLabel={t('register.placeholder-phone')}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          isInvalid={isInvalid('phone')}
          isReadOnly={submitting}
          containerStyle={styles.input}
        />

        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[styles.heading, { color: primary }]}
        >
          {t('register.title-pass')}
        </Text>
        <PasswordInput
          value={form.password ?? ''}
          onChangeText={edit('password')}
          placeholder={t('register.placeholder-password')}
          accessibilityLabel={t('register.placeholder-password')}
          autoComplete="new-password"
          textContentType="newPassword"
          autoCapitalize="none"
          isInvalid={isInvalid('password')}
          isReadOnly={submitting}
          eyeDisabled={submitting}
          containerStyle={styles.input}
        />
        <PasswordInput
          value={form.passwordConfirmation ?? ''}
          onChangeText={edit('passwordConfirmation')}
          placeholder={t('register.placeholder-password-confirmation')}
          accessibilityLabel={t('register.placeholder-password-confirmation')}
          confirmation
          autoComplete="new-password"
          textContentType="newPassword"
          autoCapitalize="none"
          isInvalid={isInvalid('passwordConfirmation')}
          isReadOnly={submitting}
          eyeDisabled={submitting}
          containerStyle={styles.input}
        />

        <View style={styles.terms}>
          <Checkbox
            value="terms"
            isChecked={form.terms === true}
            onChange={edit('terms')}
            isInvalid={isInvalid('terms')}
            color={primary}
            checkColor={theme.colors.white}
            accessibilityLabel={`${t('register.label-terms1')} ${termsLink}`}
            label={t('register.label-terms1')}
          />
          <Text style={[styles.termsText, termsColour]}> </Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={termsLink}
            onPress={openPrivacyPolicy}
            style={styles.termsLinkBox}
          >
            <Text style={[styles.termsText, termsColour, styles.termsLink]}>{termsLink}</Text>
          </Pressable>
          <Text style={[styles.termsText, termsColour]}>.</Text>
        </View>

        <GradientButton
          title={t('register.button')}
          accessibilityLabel={t('register.button')}
          onPress={handleRegister}
          loading={submitting}
          disabled={submitting}
          style={styles.button}
        />
      </KeyboardAwareScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingTop: 24 },
  heading: { fontSize: 18, fontWeight: 'bold', marginBottom: 12, marginTop: 8 },
  input: { backgroundColor: colors.white, marginBottom: 12 },
  terms: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginVertical: 12 },
  termsText: { fontSize: 14 },
  termsLink: { fontWeight: 'bold', textDecorationLine: 'underline' },
  // At large text the link is wider than a line: it wraps within the row instead of running out.
  termsLinkBox: { flexShrink: 1, maxWidth: '100%' },
  button: { marginTop: 12 },
});
