import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type Animated,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '@/assets/img';
import { reportHeaderHeight, sizes, useTheme } from '@/components/ui';
import { t } from '@/i18n';
import { Icon } from '@/components/ui/Icon';

/**
 * What the header reads from a screen's options. The navigators' own option types are closed type aliases
 * (no module augmentation possible), so the app-specific flags travel beside them: spread an object of this
 * type into `screenOptions`/`options` and the header picks them up at run time.
 */
export type NavigationHeaderOptions = {
  title?: string;
  /** The back button is shown unless this is exactly false. */
  hasBack?: boolean;
  withLogo?: boolean;
  hasMenu?: boolean;
  headerTintColor?: string;
  headerTitleAlign?: 'left' | 'center';
  headerStyle?: StyleProp<ViewStyle> | Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
};

export type NavigationHeaderProps = {
  options: NavigationHeaderOptions;
  route: { name: string };
  navigation: Pick<NavigationProp<ParamListBase>, 'goBack' | 'dispatch'>;
};

const HEADER_HEIGHT = sizes.headerHeight;
const BACK_WIDTH = 35;
const MENU_WIDTH = 45;
/** The buttons keep the widths the title leaves them; their touch area reaches 48 across. */
const BACK_SLOP = { left: 7, right: 7 };
const MENU_SLOP = { left: 2, right: 2 };

export function NavigationHeader({ options, route, navigation }: NavigationHeaderProps) {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const { hasBack, withLogo, hasMenu, headerTitleAlign } = options;
  const tint = options.headerTintColor ?? theme.colors.white;
  const flattened = StyleSheet.flatten(options.headerStyle as StyleProp<ViewStyle>);
  const background = flattened?.backgroundColor ?? theme.colors.primary[500];
  const title = options.title ?? route.name;
  const backLabel = t('components.navigation-header.label-back');
  const menuLabel = t('components.navigation-header.label-menu');

  return (
    <View
      style={[
        styles.container,
        {
          backgroundColor: background,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {/* Edge-to-edge: the status bar is transparent, so the band behind it is this view's own background. */}
      <StatusBar style="light" />
      <View
        style={styles.row}
        onLayout={(event) => reportHeaderHeight(event.nativeEvent.layout.height)}
      >
        {/* Back, title, menu: the order they are read and focused in, left to right. */}
        {hasBack !== false ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={backLabel}
            hitSlop={BACK_SLOP}
            onPress={() => navigation.goBack()}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Icon name="arrow-left" size={20} color={tint} />
          </Pressable>
        ) : null}
        <View style={styles.centre} pointerEvents="box-none">
          {withLogo ? (
            <Image
              source={images['pravela-logo-horizontal']}
              style={styles.logo}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel={t('components.navigation-header.logo')}
            />
          ) : (
            <Text
              accessibilityRole="header"
              aria-level={1}
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[
                styles.title,
                { color: tint, textAlign: headerTitleAlign === 'left' ? 'left' : 'center' },
              ]}
            >
              {title}
            </Text>
          )}
        </View>
        {hasMenu ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={menuLabel}
            hitSlop={MENU_SLOP}
            onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
            style={({ pressed }) => [styles.menu, pressed && styles.pressed]}
          >
            <Icon name="bars" size={30} color={tint} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** Adapter for the navigators' `header` option. */
export function renderNavigationHeader(props: NavigationHeaderProps) {
  return <NavigationHeader {...props} />;
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  // At the largest text size two lines of title outgrow 80: the row grows with them instead of cutting.
  row: { minHeight: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'stretch' },
  centre: {
    flex: 1,
    marginLeft: BACK_WIDTH,
    marginRight: MENU_WIDTH,
    paddingVertical: 4,
    justifyContent: 'center',
    alignItems: 'center',
  },
  logo: { width: 150, height: 40 },
  title: { alignSelf: 'stretch', fontSize: 16, fontWeight: '600' },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: BACK_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menu: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: MENU_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
