import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, useTheme } from '@/components/ui';
import { useMonoData } from '@/contexts';

import { isWelcomeFor } from './buttons';
import { NavigationButtons } from './NavigationButtons';
import { SocialLinks } from './SocialLinks';
import { SELECTOR_HEIGHT, TownhouseSelector } from './TownhouseSelector';

export { NavigationButtons } from './NavigationButtons';
export { NavigationButton, type NavigationButtonProps } from './NavigationButton';
export { SocialLinks } from './SocialLinks';

const STRIP_ABOVE_SELECTOR = 24;
const SELECTOR_SIDE = 20;

export function HomeScreen() {
  const { townhouse } = useMonoData();
  const theme = useTheme();
  const isWelcome = isWelcomeFor(townhouse);
  // The header keeps the top. Below it the strip's colour runs under the side bars; the selector and
  // everything that scrolls stay clear of them and of the navigation bar.
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.screen}>
      {townhouse ? (
        // The strip is drawn behind the selector rather than holding it: Android takes no touches on the
        // part of a view that lies outside its parent, so a selector hung over the strip's edge would be
        // half dead.
        <View
          style={[
            styles.selectorArea,
            {
              paddingLeft: insets.left + SELECTOR_SIDE,
              paddingRight: insets.right + SELECTOR_SIDE,
            },
          ]}
        >
          <View style={[styles.strip, { backgroundColor: theme.colors.primary[500] }]} />
          <TownhouseSelector />
        </View>
      ) : null}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          townhouse ? styles.contentUnderSelector : null,
          { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
        ]}
      >
        <NavigationButtons isWelcome={isWelcome} />
        <View style={styles.bottom}>
          <SocialLinks />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  selectorArea: { paddingTop: STRIP_ABOVE_SELECTOR },
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: STRIP_ABOVE_SELECTOR + SELECTOR_HEIGHT / 2,
  },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  contentUnderSelector: { paddingTop: 8 },
  bottom: { marginTop: 'auto' },
});
