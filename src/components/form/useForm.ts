import { useState } from 'react';

import { t } from '@/i18n';

import { useSubmit } from './useSubmit';

type TextFields<T> = { [K in keyof T]-?: string extends T[K] ? K : never }[keyof T];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A form's values, its invalid marks and its submission (`useSubmit`). The marks change only through
 * `check`, when the main button is pressed, never while typing.
 */
export function useForm<T extends object>(initial: T | (() => T)) {
  const [values, setValues] = useState<T>(initial);
  const [invalid, setInvalid] = useState<readonly (keyof T)[]>([]);
  const submission = useSubmit();

  const edit =
    <K extends keyof T>(name: K) =>
    (value: T[K]) =>
      setValues((current) => ({ ...current, [name]: value }));

  const isInvalid = (name: keyof T) => invalid.includes(name);

  /** The props of a `FormField` for `name`. */
  const field = (name: TextFields<T>) => ({
    value: text(values[name]),
    onChangeText: edit(name) as (value: string) => void,
    invalid: isInvalid(name),
    busy: submission.busy,
  });

  /** Replaces the marks; any failing field stops the submission with the one text for them all. */
  const check = (failing: readonly (keyof T)[]) => {
    setInvalid(failing);
    if (failing.length > 0) throw new Error(t('validations.fields'));
  };

  return { ...submission, values, setValues, edit, field, isInvalid, check };
}
