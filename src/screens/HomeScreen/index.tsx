import { ScrollView, StyleSheet, View } from 'react-native';

import { useTheme } from '@/components/ui';
import { useMonoData } from '@/contexts';

import { isWelcomeFor } from './buttons';
import { NavigationButtons } from './NavigationButtons';
import { SocialLinks } from './SocialLinks';
import { SELECTOR_HEIGHT, TownhouseSelector } from './TownhouseSelector';

export { NavigationButtons } from './NavigationButtons';
export { NavigationButton, type NavigationButtonProps } from './NavigationButton';
export { SocialLinks } from './SocialLinks';

export function HomeScreen() {
  const { townhouse } = useMonoData();
  const theme = useTheme();
  const isWelcome = isWelcomeFor(townhouse);

  return (
    <View style={styles.screen}>
      {townhouse ? (
        <View style={[styles.strip, { backgroundColor: theme.token('primary500') }]}>
          {/* Laid half over the strip's lower edge. */}
          <View style={styles.selector}>
            <TownhouseSelector />
          </View>
        </View>
      ) : null}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, townhouse ? styles.contentUnderSelector : null]}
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
  screen: { flex: 1, backgroundColor: 'white' },
  strip: { height: 24 + SELECTOR_HEIGHT / 2, paddingHorizontal: 20, zIndex: 1, elevation: 1 },
  selector: { position: 'absolute', left: 20, right: 20, bottom: -SELECTOR_HEIGHT / 2 },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  contentUnderSelector: { paddingTop: SELECTOR_HEIGHT / 2 + 8 },
  bottom: { marginTop: 'auto' },
});
