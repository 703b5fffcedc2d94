import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/img';
import { GradientButton } from '@/components';
import { Spinner, useTheme } from '@/components/ui';
import { useMonoData } from '@/contexts';
import { t } from '@/i18n';
import type { AuthenticatedNavigation } from '@/routes/types';

import { accessButtons, contentButtons, toRows } from './buttons';
import { NavigationButton } from './NavigationButton';
import { openLink } from '@/services/openLink';

const PER_ROW = 3;

export function NavigationButtons({ isWelcome }: { isWelcome: boolean }) {
  const navigation = useNavigation<AuthenticatedNavigation>();
  const theme = useTheme();
  const { isOfLegalAge, options, fechingOptions } = useMonoData();

  // The access buttons never wait on the store contents: a resident at the door can open it while a
  // content request hangs. Only the content buttons' place holds the spinner.
  const access = useMemo(
    () => accessButtons({ isWelcome, isOfLegalAge: isOfLegalAge === true }),
    [isOfLegalAge, isWelcome],
  );
  const contents = useMemo(() => contentButtons(options), [options]);
  const rows = useMemo(
    () => toRows(fechingOptions ? access : [...access, ...contents], PER_ROW),
    [access, contents, fechingOptions],
  );

  return (
    <View style={styles.container}>
      {isWelcome ? (
        <View style={styles.welcome}>
          <Text
            accessibilityRole="header"
            aria-level={2}
            style={[styles.welcomeTitle, { color: theme.colors.secondary[700] }]}
          >
            {t('home.navigation-buttons.welcome.title')}
          </Text>
          <Text style={[styles.welcomeText, { color: theme.colors.secondary[500] }]}>
            {t('home.navigation-buttons.welcome.subtitle')}
          </Text>
          <GradientButton
            title={t('home.navigation-buttons.welcome.button')}
            accessibilityLabel={t('home.navigation-buttons.welcome.button')}
            colors={theme.gradients.brandGreen}
            uppercase={false}
            onPress={() => navigation.navigate('add-townhouse')}
            style={styles.welcomeButton}
          />
        </View>
      ) : null}
      {rows.length ? (
        <View style={styles.grid}>
          {rows.map((row, index) => (
            <View
              // Rows are places, not buttons: keyed by place, the buttons already drawn stay the same
              // views when the content buttons join them, so a press under way when the contents arrive
              // is not lost with a view drawn anew.
              key={index}
              // An incomplete last row spreads its buttons evenly; a lone one stands in the middle.
              style={[styles.row, row.length < PER_ROW && styles.shortRow]}
              testID="home-grid-row"
            >
              {row.map((button) => (
                <View key={button.labelKey} style={styles.cell}>
                  <NavigationButton
                    label={t(button.labelKey)}
                    img={images[button.img]}
                    route={button.route}
                    callback={button.link === undefined ? undefined : () => openLink(button.link)}
                  />
                </View>
              ))}
            </View>
          ))}
        </View>
      ) : null}
      {fechingOptions ? (
        <View style={[styles.loading, rows.length ? styles.loadingUnderGrid : null]}>
          <Spinner
            size="large"
            color={theme.colors.primary[500]}
            accessibilityLabel={t('components.spinner.loading')}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 16, paddingTop: 16 },
  welcome: { alignItems: 'center', paddingVertical: 24 },
  welcomeTitle: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  welcomeText: { fontSize: 16, marginTop: 8, textAlign: 'center' },
  welcomeButton: { marginTop: 20, minWidth: 180 },
  loading: { paddingVertical: 48, alignItems: 'center' },
  loadingUnderGrid: { paddingTop: 24 },
  grid: { gap: 24 },
  row: { flexDirection: 'row' },
  shortRow: { justifyContent: 'space-evenly' },
  cell: { width: `${100 / PER_ROW}%`, alignItems: 'center' },
});
