import type { ToastHost } from '@/components/ui';
import { failureText, toast } from '@/services';

export function showFailure(host: ToastHost, error: unknown) {
  toast(host, {
    title: 'Ops...',
    message: failureText(error),
    options: { action: 'error', variant: 'solid' },
  });
}
