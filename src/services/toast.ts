export type ToastAction = 'success' | 'info' | 'error' | 'warning' | 'attention';
export type ToastVariant = 'accent' | 'solid';
export type ToastPlacement =
  'top' | 'bottom' | 'top left' | 'top right' | 'bottom left' | 'bottom right';

/** The title of every failure notice: a fixed text, not one of the catalogue's. */
export const FAILURE_TITLE = 'Ops...';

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

/** What a coloured notice shows, as data: the toast host of the UI kit draws it. */
export interface ToastNotice {
  title?: string;
  message?: string;
  action: ToastAction;
  variant: ToastVariant;
}

export interface ToastRequest {
  id: string;
  placement: ToastPlacement;
  duration: number | null;
  group: string;
  groupLimit: number;
  notice: ToastNotice;
  /** Left out: a notice of `toast` is always drawn by the host from `notice`. */
  render?: undefined;
  [option: string]: unknown;
}

/** The part of the notice host that `toast` needs: the UI kit's `useToast()` is one. */
export interface NoticeQueue {
  show(request: ToastRequest): string;
}

export const TOAST_DURATION = 5000;
/** Notices of `toast` standing at once; a fourth sends the oldest away. */
export const TOAST_LIMIT = 3;
const TOAST_GROUP = 'toast';

/** One id per kind, title and message: the same notice again replaces the standing one. */
const toastId = (action: ToastAction, title?: string, message?: string): string =>
  `toast:${JSON.stringify([action, title ?? '', message ?? ''])}`;

/** Queues one coloured notice on the host and returns the id the host gave it. */
export function toast(
  host: NoticeQueue,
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
    render: undefined,
    notice: { title, message, action, variant },
  });
}
