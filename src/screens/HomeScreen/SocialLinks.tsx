import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/components/ui';
import { Icon, type IconName } from '@/components/ui/Icon';
import { useMonoData } from '@/contexts';
import { t } from '@/i18n';

import { openLink } from '@/services/openLink';

type Network = 'whatsapp' | 'instagram' | 'facebook' | 'youtube';

interface SocialLink {
  network: Network;
  icon: IconName;
  size: number;
  label: () => string;
}

const NETWORKS: readonly SocialLink[] = [
  { network: 'whatsapp', icon: 'whatsapp', size: 23, label: () => t('home.social-links.whatsapp') },
  {
    network: 'instagram',
    icon: 'instagram',
    size: 23,
    label: () => t('home.social-links.instagram'),
  },
  {
    network: 'facebook',
    icon: 'facebook-f',
    size: 21,
    label: () => t('home.social-links.facebook'),
  },
  { network: 'youtube', icon: 'youtube', size: 21, label: () => t('home.social-links.youtube') },
];

export function SocialLinks() {
  const { socialLinks } = useMonoData();
  const theme = useTheme();

  return (
    <View style={styles.row}>
      {NETWORKS.map(({ network, icon, size, label }) => {
        const link = socialLinks?.[network];
        if (typeof link !== 'string' || link === '') return null;
        return (
          <Pressable
            key={network}
            accessibilityRole="link"
            accessibilityLabel={label()}
            onPress={() => openLink(link)}
            // 44 across as drawn; the touch area reaches 48.
            hitSlop={2}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: pressed ? theme.colors.grey[600] : theme.colors.grey[500] },
            ]}
          >
            <Icon name={icon} size={size} color={theme.colors.white} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 12, paddingVertical: 24 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
