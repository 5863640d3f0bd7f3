import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { PlomApi, Profile } from './plomApi';

const ApiContext = createContext<PlomApi | null>(null);

/**
 * Hands the one backend client to everything under it: the gate's screens and the pages pushed
 * over them. The app creates the client once at its root; tests hand in their own.
 */
export function ApiProvider({ api, children }: { api: PlomApi; children: ReactNode }) {
  return <ApiContext.Provider value={api}>{children}</ApiContext.Provider>;
}

/** The backend client of the surrounding `ApiProvider`. */
export function useApi(): PlomApi {
  const api = useContext(ApiContext);
  // A screen drawn outside the provider is a wiring mistake, not a state to show.
  if (api === null) throw new Error('useApi() needs an ApiProvider above it');
  return api;
}

/** The account's e-mail alone; redraws only when it changes (not with the balance). */
export function useProfileEmail(): string | null {
  const api = useApi();
  return useSyncExternalStore(api.subscribe, () => api.getSnapshot().email);
}

/** The account's e-mail, username, referral code and balance; redraws when one changes. */
export function useProfile(): Profile {
  const api = useApi();
  return useSyncExternalStore(api.subscribe, api.getSnapshot);
}
