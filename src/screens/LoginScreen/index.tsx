import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '@/assets/img';
import { GradientButton, RadialGradientView } from '@/components';
import { FormField, FormScrollView, failCheck, useForm } from '@/components/form';
import { colors } from '@/components/ui';
import { useAuth, useFirebase } from '@/contexts';
import { t } from '@/i18n';
import type { UnauthenticatedNavigation } from '@/routes/types';

import { checkLogin, type LoginForm } from './checks';

export function LoginScreen() {
  const navigation = useNavigation<UnauthenticatedNavigation>();
  const insets = useSafeAreaInsets();
  const { signIn } = useAuth();
  const { fcmToken } = useFirebase();
  const form = useForm<LoginForm>({ email: '', password: '' });

  const handleSignIn = () =>
    form.submit(
      async () => {
        failCheck(checkLogin(form.values));
        await signIn({ ...form.values, fcmToken: fcmToken ?? '' });
      },
      { replacesScreen: true },
    );

  const open = (route: 'forgot-pass' | 'register') => {
    if (form.isBusy()) return;
    navigation.navigate(route);
  };

  const forgotLabel = t('login.forgot-pass');
  const signupLabel = t('login.signup');

  return (
    <RadialGradientView style={styles.fill}>
      <StatusBar style="light" />
      <View style={[styles.statusBand, { height: insets.top }]} />
      <FormScrollView contentContainerStyle={styles.content}>
        <Image
          source={images['pravela-logo-horizontal']}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={t('components.navigation-header.logo')}
        />
        <View style={styles.form}>
          <FormField
            {...form.field('email')}
            label={t('login.placeholder-email')}
            autoComplete="email"
            containerStyle={styles.input}
          />
          <FormField
            {...form.field('password')}
            label={t('login.placeholder-password')}
            kind="password"
            autoComplete="current-password"
            containerStyle={styles.input}
          />
          <GradientButton
            title={t('login.signin-button')}
            onPress={handleSignIn}
            loading={form.busy}
            style={styles.button}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={forgotLabel}
            accessibilityState={{ disabled: form.busy }}
            disabled={form.busy}
            onPress={() => open('forgot-pass')}
            style={styles.link}
          >
            <Text style={styles.forgot}>{forgotLabel.toUpperCase()}</Text>
          </Pressable>
        </View>
        <View style={styles.footer}>
          <Text style={styles.noAccount}>{t('login.dont-have-account')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={signupLabel}
            accessibilityState={{ disabled: form.busy }}
            disabled={form.busy}
            onPress={() => open('register')}
            style={styles.link}
          >
            <Text style={styles.signup}>{signupLabel.toUpperCase()}</Text>
          </Pressable>
        </View>
      </FormScrollView>
    </RadialGradientView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  statusBand: { backgroundColor: colors.brandOrangeDark },
  content: { flexGrow: 1, paddingTop: 32 },
  logo: { width: 150, height: 40, alignSelf: 'center' },
  form: { flex: 1, justifyContent: 'center', paddingVertical: 32 },
  input: { backgroundColor: colors.white, marginBottom: 12 },
  button: { marginTop: 8 },
  link: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  forgot: { color: colors.white, fontSize: 13, fontWeight: '600' },
  footer: { alignItems: 'center' },
  noAccount: { color: colors.white, fontSize: 14 },
  signup: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
});
