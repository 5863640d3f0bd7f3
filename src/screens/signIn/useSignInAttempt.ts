import { useCallback, useState } from 'react';

import { useMounted } from '@/ui/useMounted';

/**
 * One sign-in attempt at a time on a form: busy while it runs, the error box cleared when it
 * starts and filled with its failure, and no state touched once the screen has gone. The box may
 * open with `initialError` (why the user was sent here).
 */
export function useSignInAttempt(initialError: string | null = null): {
  busy: boolean;
  error: string | null;
  setError: (text: string | null) => void;
  mounted: () => boolean;
  /**
   * Runs `work`, which yields null on success or the text to show; `failure` turns a throw
   * into the text. Resolves true when the attempt succeeded.
   */
  attempt: (
    work: () => Promise<string | null>,
    failure: (e: unknown) => string,
  ) => Promise<boolean>;
} {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(initialError);

  const attempt = useCallback(
    async (work: () => Promise<string | null>, failure: (e: unknown) => string) => {
      setBusy(true);
      setError(null);
      let refusal: string | null;
      try {
        refusal = await work();
      } catch (e) {
        // Every failure ends in the error box; the form stays usable.
        refusal = failure(e);
      }
      if (mounted()) {
        setBusy(false);
        setError(refusal);
      }
      return refusal === null;
    },
    [mounted],
  );

  return { busy, error, setError, mounted, attempt };
}
