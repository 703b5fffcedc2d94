import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/components/ui';
import { useAuth } from '@/contexts';
import { t } from '@/i18n';
import { beginOperation } from '@/services/operations';

import type { AuthenticatedParamList } from './types';

/** Lets the panel finish closing before the launch overlay of the sign-out covers the screen. */
const SIGN_OUT_DELAY_MS = 150;

type Props = Pick<DrawerContentComponentProps, 'navigation'>;

type ItemProps = { label: string; onPress: () => void; labelStyle?: TextStyle };

function DrawerItem({ label, onPress, labelStyle }: ItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

export function DrawerContent({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const { signOut } = useAuth();
  // A closed panel still lies just off screen; screen readers must not walk into it.
  const closed = useDrawerStatus() === 'closed';
  const signingOut = useRef(false);
  const signOutRef = useRef(signOut);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const endPause = useRef<() => void>(() => undefined);

  useEffect(() => {
    signOutRef.current = signOut;
  }, [signOut]);

  // Unmounted means the session already ended some other way (expiry): nothing left to sign out.
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      endPause.current();
    },
    [],
  );

  const open = (route: keyof AuthenticatedParamList) => {
    navigation.closeDrawer();
    navigation.navigate(route);
  };

  const handleExit = () => {
    // A second tap before the navigator goes away must not start a second sign-out.
    if (signingOut.current) return;
    signingOut.current = true;
    navigation.closeDrawer();
    // The sign-out starts with the tap: a link during the pause must not open a scanner it would cover.
    endPause.current = beginOperation();
    timer.current = setTimeout(() => {
      void signOutRef.current().finally(endPause.current);
    }, SIGN_OUT_DELAY_MS);
  };

  return (
    <ScrollView
      aria-hidden={closed}
      bounces={false}
      overScrollMode="never"
      style={styles.panel}
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.group}>
        <DrawerItem
          label={t('components.drawer-content.profile')}
          onPress={() => open('profile')}
        />
        <DrawerItem
          label={t('components.drawer-content.add-townhouse')}
          onPress={() => open('add-townhouse')}
        />
      </View>
      <View style={styles.group}>
        <DrawerItem
          label={t('components.drawer-content.delete-account')}
          onPress={() => open('delete-account')}
          labelStyle={styles.deleteLabel}
        />
        <DrawerItem label={t('components.drawer-content.exit')} onPress={handleExit} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.brandOrange },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  group: { paddingVertical: 12 },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 14 },
  pressed: { opacity: 0.85 },
  label: { color: colors.white, fontSize: 12, fontWeight: '600' },
  deleteLabel: { color: colors.whitesmoke, fontWeight: 'bold' },
});
