import { useRef, useState } from 'react';

import type { AddOutcome, FormErrors, NetworkField, NetworkForm } from '../../services/customNetworks';
import { EMPTY_FORM } from '../../services/customNetworks';

/**
 * The add-network form's state: the fields, each field's error, and one submission at a time.
 * `submit` runs the given add (the screen's or a page's request) and keeps the form on a refusal.
 */
export function useNetworkForm(initial: NetworkForm = EMPTY_FORM) {
  const [form, setForm] = useState<NetworkForm>(initial);
  const [errors, setErrors] = useState<FormErrors>({});
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const change = (field: NetworkField, text: string) => {
    setForm((f) => ({ ...f, [field]: text }));
    // The field's old complaint no longer applies to what is typed now.
    setErrors((e) => (e[field] ? { ...e, [field]: undefined } : e));
  };

  const submit = async (add: (form: NetworkForm) => Promise<AddOutcome | null>): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      const outcome = await add(form);
      if (!outcome) return false;
      if (!outcome.ok) {
        setErrors(outcome.errors);
        return false;
      }
      setErrors({});
      return true;
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const reset = (next: NetworkForm = EMPTY_FORM) => {
    setForm(next);
    setErrors({});
  };

  return { form, errors, busy, change, submit, reset };
}
