import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { useTheme } from '@/components/ui/ThemeContext';
import { useLaunchRelease } from '@/contexts/AppProvider';
import { useAuth } from '@/contexts/AuthProvider';
import { t } from '@/i18n';

interface BoundaryProps {
  children: ReactNode;
  onSignOut: () => Promise<void>;
}

interface BoundaryState {
  failed: boolean;
  signingOut: boolean;
}

function ErrorScreen({
  onRetry,
  onSignOut,
  signingOut,
}: {
  onRetry: () => void;
  onSignOut: () => void;
  signingOut: boolean;
}) {
  const { colors } = useTheme();
  // What threw may have been the screen that would have let the launch overlay go.
  useLaunchRelease();
  return (
    <View style={[styles.screen, { backgroundColor: colors.white }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.grey[800] }]}>
        {t('error-screen.title')}
      </Text>
      <Text style={[styles.message, { color: colors.grey[600] }]}>{t('error-screen.message')}</Text>
      <View style={styles.actions}>
        <Button title={t('error-screen.retry')} onPress={onRetry} isDisabled={signingOut} />
        <Button
          title={t('error-screen.sign-out')}
          variant="link"
          action="secondary"
          onPress={onSignOut}
          isLoading={signingOut}
        />
      </View>
    </View>
  );
}

/**
 * A screen that throws while it renders (a record no check foresaw) leaves this screen instead of a
 * blank window; signing out goes through the session, which owns the keys it clears.
 */
class Boundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, signingOut: false };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.log('render error:', error?.message, info.componentStack?.split('\n')[1]?.trim());
  }

  private retry = () => this.setState({ failed: false });

  private signOut = () => {
    if (this.state.signingOut) return;
    this.setState({ signingOut: true });
    void this.props
      .onSignOut()
      .catch((error: unknown) => console.log('signOut error:', (error as Error)?.message))
      .finally(() => this.setState({ failed: false, signingOut: false }));
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ErrorScreen
        onRetry={this.retry}
        onSignOut={this.signOut}
        signingOut={this.state.signingOut}
      />
    );
  }
}

export function SessionErrorBoundary({ children }: { children: ReactNode }) {
  const { signOut } = useAuth();
  return <Boundary onSignOut={signOut}>{children}</Boundary>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center', marginTop: 12, lineHeight: 21 },
  actions: { marginTop: 32, gap: 12, alignItems: 'stretch' },
});
