import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme as defaultTheme, type Theme } from '@/components/ui/theme';
import { useTheme } from '@/components/ui/ThemeContext';
import {
  NOTICE_CLOSE_SIZE,
  noticeLiveRegion,
  useNoticeAnnouncement,
  type ToastHost,
  type ToastPlacement,
} from '@/components/ui/Toast';
import { t } from '@/i18n';
import { Icon } from '@/components/ui/Icon';

export type ToastAction = 'success' | 'info' | 'error' | 'warning' | 'attention';
export type ToastVariant = 'accent' | 'solid';

export interface ToastOptions {
  action?: ToastAction | null;
  variant?: ToastVariant | null;
}

export interface ToastProps {
  placement?: ToastPlacement | null;
  duration?: number | null;
  [option: string]: unknown;
}

export interface ToastArgs {
  title?: string;
  message?: string;
  options?: ToastOptions | null;
  toastProps?: ToastProps | null;
}

export const TOAST_DURATION = 5000;
/** Notices of `toast` standing at once; a fourth sends the oldest away. */
export const TOAST_LIMIT = 3;
const TOAST_GROUP = 'toast';

/** One id per kind, title and message: the same notice again replaces the standing one. */
const toastId = (action: ToastAction, title?: string, message?: string): string =>
  `toast:${JSON.stringify([action, title ?? '', message ?? ''])}`;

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

interface NoticeProps {
  id: string;
  host: Pick<ToastHost, 'close'>;
  title?: string;
  message?: string;
  action: ToastAction;
  variant: ToastVariant;
}

function Notice({ id, host, title, message, action, variant }: NoticeProps) {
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
      <Pressable
        onPress={() => host.close(id)}
        accessibilityRole="button"
        accessibilityLabel={t('components.toast.close')}
        style={styles.close}
      >
        <Icon name="xmark" size={24} color={colours.message} />
      </Pressable>
    </View>
  );
}

/** Shows one coloured notice and returns the id the host gave it. */
export function toast(
  host: Pick<ToastHost, 'show' | 'close'>,
  { title, message, options, toastProps }: ToastArgs,
): string {
  const action = options?.action ?? 'attention';
  const variant = options?.variant ?? 'accent';
  return host.show({
    id: toastId(action, title, message),
    ...toastProps,
    group: TOAST_GROUP,
    groupLimit: TOAST_LIMIT,
    placement: toastProps?.placement ?? 'top',
    duration: toastProps?.duration === undefined ? TOAST_DURATION : toastProps.duration,
    render: ({ id }) => (
      <Notice
        id={id}
        host={host}
        title={title}
        message={message}
        action={action}
        variant={variant}
      />
    ),
  });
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
    marginLeft: 4,
  },
});
