import type { ToastHost } from '@/components/ui';
import { toast } from '@/services/toast';
import { failureText } from '@/services/utils/failureText';

export function showFailure(host: ToastHost, error: unknown) {
  toast(host, {
    title: 'Ops...',
    message: failureText(error),
    options: { action: 'error', variant: 'solid' },
  });
}
