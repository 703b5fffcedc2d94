import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/services/settings';
import { GradientButton } from '@/components';
import { FormField, FormScrollView, useForm } from '@/components/form';
import { Checkbox, colors, useTheme } from '@/components/ui';
import { useAuth, useFirebase } from '@/contexts';
import { t } from '@/i18n';

import { invalidRegisterFields, type RegisterForm } from './checks';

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
  const theme = useTheme();
  const { registerIn } = useAuth();
  const { fcmToken } = useFirebase();
  const form = useForm<RegisterForm>({});

  const handleRegister = () =>
    form.submit(
      async () => {
        form.check(invalidRegisterFields(form.values));
        await registerIn({ ...form.values, fcmToken: fcmToken ?? '' });
      },
      { replacesScreen: true },
    );

  const primary = theme.colors.primary[500];
  const termsLink = t('register.label-terms2');
  // The rest of the sentence reads in the check box label's colour.
  const termsColour = { color: theme.colors.grey[800] };

  return (
    <View style={styles.fill}>
      <FormScrollView contentContainerStyle={styles.content}>
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[styles.heading, { color: primary }]}
        >
          {t('register.title-data')}
        </Text>
        <FormField
          {...form.field('firstName')}
          label={t('register.placeholder-name')}
          autoComplete="given-name"
          containerStyle={styles.input}
        />
        <FormField
          {...form.field('lastName')}
          label={t('register.placeholder-lastname')}
          autoComplete="family-name"
          containerStyle={styles.input}
        />
        <FormField
          {...form.field('email')}
          label={t('register.placeholder-email')}
          autoComplete="email"
          containerStyle={styles.input}
        />
        <FormField
          {...form.field('birthday')}
          label={t('register.placeholder-birthday')}
          kind="date"
          containerStyle={styles.input}
        />
        <FormField
          {...form.field('cpf')}
          label={t('register.placeholder-document')}
          kind="cpf"
          containerStyle={styles.input}
        />
        <FormField
          {...form.field('phone')}
          label={t('register.placeholder-phone')}
          kind="phone"
          autoComplete="tel"
          containerStyle={styles.input}
        />

        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[styles.heading, { color: primary }]}
        >
          {t('register.title-pass')}
        </Text>
        <FormField
          {...form.field('password')}
          label={t('register.placeholder-password')}
          kind="password"
          autoComplete="new-password"
          containerStyle={styles.input}
        />
        <FormField
          {...form.field('passwordConfirmation')}
          label={t('register.placeholder-password-confirmation')}
          kind="confirmation"
          autoComplete="new-password"
          containerStyle={styles.input}
        />

        <View style={styles.terms}>
          <Checkbox
            value="terms"
            isChecked={form.values.terms === true}
            onChange={form.edit('terms')}
            isInvalid={form.isInvalid('terms')}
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
          onPress={handleRegister}
          loading={form.busy}
          style={styles.button}
        />
      </FormScrollView>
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
