import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '@/assets/img';
import { GradientButton, PasswordInput, RadialGradientView } from '@/components';
import { KeyboardAwareScrollView } from '@/components/KeyboardAwareScrollView';
import { colors, gradients, Input, useToast } from '@/components/ui';
import { useAuth, useFirebase } from '@/contexts';
import { t } from '@/i18n';
import type { UnauthenticatedNavigation } from '@/routes/types';

import { checkLogin } from './checks';
import { showFailure } from './failure';

export function LoginScreen() {
  const navigation = useNavigation<UnauthenticatedNavigation>();
  const insets = useSafeAreaInsets();
  const toastHost = useToast();
  const { signIn } = useAuth();
  const { fcmToken } = useFirebase();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Two presses can land before the re-render that disables the button.
  const submittingRef = useRef(false);

  const handleSignIn = async () => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const problem = checkLogin({ email, password });
      if (problem) throw new Error(problem);
      await signIn({ email, password, fcmToken: fcmToken ?? '' });
      // Signed in: the route switch replaces this screen, so the flag stays set.
    } catch (error) {
      submittingRef.current = false;
      setSubmitting(false);
      showFailure(toastHost, error);
    }
  };

  const open = (route: 'forgot-pass' | 'register') => {
    if (submittingRef.current) return;
    navigation.navigate(route);
  };

  const forgotLabel = t('login.forgot-pass');
  const signupLabel = t('login.signup');

  return (
    <RadialGradientView radius={330} colors={gradients.brandOrange} style={styles.fill}>
      <StatusBar style="light" />
      <View style={[styles.statusBand, { height: insets.top }]} />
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
        <Image
          source={images['pravela-logo-horizontal']}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={t('components.navigation-header.logo')}
        />
        <View style={styles.form}>
          <Input
            value={email}
            onChangeText={setEmail}
            placeholder={t('login.placeholder-email')}
            accessibilityLabel={t('login.placeholder-email')}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            autoCapitalize="none"
            autoCorrect={false}
            isReadOnly={submitting}
            containerStyle={styles.input}
          />
          <PasswordInput
            value={password}
            onChangeText={setPassword}
            placeholder={t('login.placeholder-password')}
            accessibilityLabel={t('login.placeholder-password')}
            autoComplete="current-password"
            textContentType="password"
            autoCapitalize="none"
            isReadOnly={submitting}
            eyeDisabled={submitting}
            containerStyle={styles.input}
          />
          <GradientButton
            title={t('login.signin-button')}
            accessibilityLabel={t('login.signin-button')}
            onPress={handleSignIn}
            loading={submitting}
            disabled={submitting}
            style={styles.button}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={forgotLabel}
            accessibilityState={{ disabled: submitting }}
            disabled={submitting}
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
            accessibilityState={{ disabled: submitting }}
            disabled={submitting}
            onPress={() => open('register')}
            style={styles.link}
          >
            <Text style={styles.signup}>{signupLabel.toUpperCase()}</Text>
          </Pressable>
        </View>
      </KeyboardAwareScrollView>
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
