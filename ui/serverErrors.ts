import { useCallback, useState } from 'react';

import { errorField, errorMessage } from '../core/api';

/**
 * The back-end's refusal of a form's field, shown under that field as well as in the save's dialog: tied to
 * the field as the form's own checks are, and focused once the dialog closes (ui/layers). `tie` takes a
 * failed save: when it names a field of `fields` (the back-end's names), its message is in `errors`. A
 * field's message goes when the field changes (`clear`) or at the next save. `show` puts there what the
 * form's own check found the back-end would refuse, before anything is sent.
 */
export function useServerErrors<Field extends string>(fields: readonly Field[]) {
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const tie = useCallback(
    (error: unknown): void => {
      const field = errorField(error) as Field | undefined;
      const message = errorMessage(error, '');
      if (field && fields.includes(field) && message !== '')
        setErrors({ [field]: message } as Partial<Record<Field, string>>);
    },
    [fields],
  );
  const clear = useCallback(
    (field?: Field) =>
      setErrors((current) => {
        if (field === undefined) return Object.keys(current).length === 0 ? current : {};
        if (!(field in current)) return current;
        const next = { ...current };
        delete next[field];
        return next;
      }),
    [],
  );
  const show = useCallback(
    (field: Field, message: string) => setErrors({ [field]: message } as Partial<Record<Field, string>>),
    [],
  );
  return { errors, tie, clear, show };
}
