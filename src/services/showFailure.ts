import { FAILURE_TITLE, toast, type NoticeQueue } from '@/services/toast';
import { failureText } from '@/services/utils/failureText';

export function showFailure(host: NoticeQueue, error: unknown) {
  toast(host, {
    title: FAILURE_TITLE,
    message: failureText(error),
    options: { action: 'error', variant: 'solid' },
  });
}
