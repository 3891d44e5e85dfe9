import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { rememberReturnTarget, takeReturnTarget } from '@/session/returnTarget';
import { screenAddress } from '@/ui/shared/screenAddresses';

type Submit = (email: string, password: string) => Promise<string | null>;

type Hooks = {
  /** Called at the very start of every submit, before anything is checked. */
  onAttempt?: (state: { email: string; isSubmitting: boolean }) => void;
  onEmptyFields?: () => void;
  onResult?: (failure: string | null) => void;
  onUnexpected?: (caught: unknown) => void;
};

/**
 * The shared state and submit rule of the sign-in and registration forms: both fields must hold
 * more than white space, the values go out as typed, and a second submit while one runs is
 * ignored. Success replaces the screen by the screen a link named before sign-in (once), else by
 * the listings tab.
 */
export function useCredentialsForm(submit: Submit, hooks: Hooks = {}) {
  const router = useRouter();
  const { next } = useLocalSearchParams<{ next?: string }>();
  // The address holds the target across a reload; the memory across register and back.
  useEffect(() => {
    rememberReturnTarget(next);
  }, [next]);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  // The flag in state lags one render behind; the ref stops a double tap in the same frame.
  const submittingRef = useRef(false);

  const edit = (setter: (text: string) => void) => (text: string) => {
    setter(text);
    if (error) setError('');
  };

  const handleSubmit = async () => {
    hooks.onAttempt?.({ email, isSubmitting: submittingRef.current });
    if (submittingRef.current) return;
    if (!email.trim() || !password.trim()) {
      hooks.onEmptyFields?.();
      setError('Please fill in all fields.');
      return;
    }
    setError('');
    submittingRef.current = true;
    setIsSubmitting(true);
    try {
      const failure = await submit(email, password);
      hooks.onResult?.(failure);
      if (failure) setError(failure);
      else router.replace((takeReturnTarget() ?? screenAddress.signedInHome) as Href);
    } catch (caught) {
      hooks.onUnexpected?.(caught);
      setError('An unexpected error occurred.');
    } finally {
      submittingRef.current = false;
      setIsSubmitting(false);
    }
  };

  return {
    email,
    password,
    error,
    isSubmitting,
    onChangeEmail: edit(setEmail),
    onChangePassword: edit(setPassword),
    handleSubmit,
  };
}
