import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '@/i18n';
import type { ToastAction, ToastNotice } from '@/services/toast';

import { Icon } from './Icon';
import { theme as defaultTheme, type Theme } from './theme';
import { useTheme } from './ThemeContext';
import { NOTICE_CLOSE_SIZE, noticeLiveRegion, useNoticeAnnouncement } from './noticeSpeech';

interface NoticeColours {
  background: string;
  title: string;
  message: string;
  border: string;
}

export function noticeColours(theme: Theme, action: ToastAction): NoticeColours {
  const { colors } = theme;
  if (action === 'attention' || !(action in colors)) {
    return {
      background: colors.white,
      title: colors.grey[700],
      message: colors.grey[800],
      border: colors.secondary[300],
    };
  }
  const scale = colors[action];
  return { background: scale[100], title: scale[500], message: scale[800], border: scale[300] };
}

/** A coloured notice queued by `toast`: its kind's colours, the title over the message, a close button. */
/** The close button every notice carries, in its text colour. */
export function NoticeClose({
  onPress,
  color,
  style,
}: {
  onPress: () => void;
  color: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('components.toast.close')}
      style={[styles.close, style]}
    >
      <Icon name="xmark" size={24} color={color} />
    </Pressable>
  );
}

export function Notice({
  notice: { title, message, action, variant },
  onClose,
}: {
  notice: ToastNotice;
  onClose: () => void;
}) {
  const theme = useTheme();
  const colours = noticeColours(theme, action);
  useNoticeAnnouncement(title, message);

  return (
    <View
      accessibilityRole="alert"
      {...noticeLiveRegion()}
      testID={`toast-${action}-${variant}`}
      style={[
        styles.frame,
        { backgroundColor: colours.background },
        variant === 'accent' && { borderLeftWidth: 4, borderLeftColor: colours.border },
      ]}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colours.title }]}>{title ?? ''}</Text>
        <Text style={[styles.message, { color: colours.message }]}>{message ?? ''}</Text>
      </View>
      <NoticeClose onPress={onClose} color={colours.message} style={styles.closeGap} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    borderRadius: 6,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 2,
    elevation: 4,
    shadowColor: defaultTheme.colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 16, fontWeight: '700' },
  message: { fontSize: 14 },
  close: {
    width: NOTICE_CLOSE_SIZE,
    height: NOTICE_CLOSE_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGap: { marginLeft: 4 },
});
