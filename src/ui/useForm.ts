// A form's fields in one object: the form as it stands, and a setter per field.
import { useCallback, useState } from 'react';

export function useForm<T extends object>(initial: T) {
  const [form, setForm] = useState<T>(initial);
  /** The setter of one field, for an input's change handler. */
  const field = useCallback(
    <F extends keyof T>(name: F) =>
      (value: T[F]) =>
        setForm((current) => ({ ...current, [name]: value })),
    [],
  );
  return { form, field, setForm };
}
