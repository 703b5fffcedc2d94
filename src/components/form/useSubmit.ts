import { useCallback, useRef, useState } from 'react';

import { useToast } from '@/components/ui';
import { showFailure } from '@/services/showFailure';

export type SubmitOptions = {
  /** Success replaces the screen (the route switch or a reset): the flag stays set until it goes. */
  replacesScreen?: boolean;
};

/** Ends a submission with the text of a failed check, which its failure notice then shows. */
export function failCheck(problem: string | null): void {
  if (problem) throw new Error(problem);
}

/**
 * The busy flag of a form and the one way to send it: one run at a time, each failure in the "Ops..."
 * notice, the flag cleared on failure and, unless the screen goes away, on success.
 */
export function useSubmit() {
  const toastHost = useToast();
  const [busy, setBusy] = useState(false);
  // Two presses can land before the re-render that disables the button; the ref sees the second.
  const running = useRef(false);

  const submit = useCallback(
    async (work: () => Promise<unknown>, { replacesScreen = false }: SubmitOptions = {}) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      let release = true;
      try {
        await work();
        release = !replacesScreen;
      } catch (error) {
        showFailure(toastHost, error);
      } finally {
        if (release) {
          running.current = false;
          setBusy(false);
        }
      }
    },
    [toastHost],
  );

  const isBusy = useCallback(() => running.current, []);

  return { busy, submit, isBusy };
}
