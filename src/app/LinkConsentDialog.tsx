import { useState } from 'react';

import { ConfirmDialog } from '@/ui/ConfirmDialog';

import type { LinkConsent } from './authGateModel';

/** The question asked before a "plomvpn" link replaces the session that is open. */
export function consentText(host: string): string {
  return `Ссылка ведёт на ${host}. Вход по ключу из неё заменит текущий вход в приложении. Входите, только если доверяете тому, кто дал ссылку.`;
}

/** Asks whether to sign in with the key of an incoming link; only a "yes" acts on it. */
export function LinkConsentDialog({ consent }: { consent: LinkConsent | null }) {
  // The dialog fades out after the answer: it keeps showing the question it was asked.
  const [shown, setShown] = useState(consent);
  if (consent !== null && consent !== shown) setShown(consent);
  return (
    <ConfirmDialog
      testID="gate.linkConsent"
      visible={consent !== null}
      title="Войти по ссылке?"
      text={shown ? consentText(shown.host) : undefined}
      confirmLabel="Войти по ссылке"
      onConfirm={() => consent?.answer(true)}
      // The dialog reports every close, the confirming one included, just before onConfirm;
      // answering "no" a tick later lets a "yes" come first (the answer is taken once).
      onClose={() => void Promise.resolve().then(() => consent?.answer(false))}
    />
  );
}
