import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { useContext, useState } from 'react';
import { Dimensions, Image, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { images } from '@/assets/img';
import { RadialGradientView } from '@/components/RadialGradientView';
import { colors } from '@/components/ui/theme';
import { t } from '@/i18n';

import { startInsets } from './startInsets';

// The overlay keeps the size the window had at start, by design: it is never laid out again.
const startWindow = Dimensions.get('window');

function appVersion(): string {
  // The web build has no installed package to ask, so it shows the configured version.
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0';
}

export function LaunchScreen() {
  // The overlay lies outside the safe-area provider, so it reads the insets known at start.
  const [atStart] = useState(startInsets);
  const insets = useContext(SafeAreaInsetsContext) ?? atStart;

  return (
    <View
      style={[styles.overlay, { width: startWindow.width, height: startWindow.height }]}
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
      testID="launch-screen"
    >
      <StatusBar barStyle="light-content" backgroundColor={colors.brandOrangeDark} />
      <RadialGradientView style={StyleSheet.absoluteFill} />
      <View
        style={[
          styles.column,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom + 30,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <View style={styles.spacer} />
        <Image
          source={images['pravela-logo']}
          style={styles.logo}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel={t('components.launch-screen.logo')}
        />
        <View style={styles.spacer} />
        <Text
          style={styles.version}
        >{`${t('components.launch-screen.version')} ${appVersion()}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, zIndex: 99999, elevation: 99999 },
  column: { flex: 1, alignItems: 'center' },
  spacer: { flex: 1 },
  logo: { width: 224, height: 152 },
  version: { fontSize: 14, fontWeight: '400', color: colors.white },
});
