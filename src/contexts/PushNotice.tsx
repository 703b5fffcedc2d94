import { StyleSheet, Text, View } from 'react-native';

import { NoticeClose } from '@/components/ui/Notice';
import { noticeLiveRegion, useNoticeAnnouncement } from '@/components/ui/Toast';
import { colors } from '@/components/ui/theme';
import { useTheme } from '@/components/ui/ThemeContext';

// A module of its own: the icon font's map loads with the first notice, not with the app.
export function PushNotice(props: { title: string; body: string; onClose: () => void }) {
  const theme = useTheme();
  useNoticeAnnouncement(props.title, props.body);
  return (
    <View
      style={[styles.notice, { backgroundColor: theme.colors.primary[500] }]}
      accessibilityRole="alert"
      {...noticeLiveRegion()}
      testID="push-notice"
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{props.title}</Text>
        <Text style={styles.body}>{props.body}</Text>
      </View>
      <NoticeClose onPress={props.onClose} color={colors.noticeText} />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 12,
    gap: 8,
    // Lifted off the header, which wears the same colour.
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  texts: { flex: 1, gap: 4 },
  title: { color: colors.noticeText, fontSize: 16, fontWeight: '700' },
  body: { color: colors.noticeText, fontSize: 14 },
});
