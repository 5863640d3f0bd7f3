import { useEffect, useState, useSyncExternalStore } from 'react';

import { PlomApi } from '@/api/plomApi';
// Taken by name: the bundler then loads its code on first use, and a start that has a stored
// session never needs it.
import { WelcomeScreen } from '@/screens/WelcomeScreen';
import { afterFirstFrame } from '@/ui/lazyScreen';
import { VpnController } from '@/vpn/vpnController';

import { AuthGateModel, type GateController } from './authGateModel';
import {
  ErrorStage,
  LinkConsentStage,
  loginScreen,
  LoginStage,
  mainShell,
  preloadScreens,
  ShellStage,
} from './lazyScreens';
import { Splash } from './Splash';

/** What the gate keeps for the app's whole life: the backend client and the gate's model. */
export interface GateSession {
  readonly api: PlomApi;
  readonly model: AuthGateModel;
}

/** A gate session with a new backend client (or `api`) and the shared controller (or `controller`). */
export function createGateSession(api?: PlomApi, controller?: GateController): GateSession {
  const client = api ?? new PlomApi();
  return { api: client, model: new AuthGateModel(client, controller ?? VpnController.instance) };
}

export type AuthGateProps = {
  /**
   * The session to show, owned by the caller (the root application), which disposes of it; the
   * gate may then be unmounted and mounted again without starting over. Without it the gate
   * makes its own from `api` and `controller`.
   */
  session?: GateSession;
  /** The backend client; a new one by default (tests hand in their own). */
  api?: PlomApi;
  /** The connection controller; the shared one by default. */
  controller?: GateController;
  /** Keeps the splash up in place of the main shell (the root application is not ready for it). */
  holdShell?: boolean;
};

/**
 * The sign-in gate, the app's only home screen: it starts the controller, reads the stored
 * session and shows the splash, the welcome screen, sign-in, the main shell or the error screen.
 */
export default function AuthGate({ session, api: givenApi, controller, holdShell }: AuthGateProps) {
  const [own] = useState(() => (session ? null : createGateSession(givenApi, controller)));
  const { api, model } = (session ?? own) as GateSession;
  const state = useSyncExternalStore(model.subscribe, model.getState);

  useEffect(() => {
    model.start();
    // A session handed in outlives this mount; its owner disposes of it.
    return own ? () => own.model.dispose() : undefined;
  }, [model, own]);

  // The code of the later screens loads while the user looks at the first one: the shell's as
  // soon as the account starts loading, so it is there when the data is; sign-in's as soon as
  // the welcome screen is up, the one way on from there; the rest after the first frame.
  const loadingAccount = state.stage === 'loading' && api.hasSession;
  const welcome = state.stage === 'welcome';
  useEffect(() => {
    if (loadingAccount) void mainShell.preload();
    if (welcome) void loginScreen.preload();
  }, [loadingAccount, welcome]);
  // Settled: a screen other than the splash is up (a held shell is still the splash).
  const settled = state.stage !== 'loading' && !(state.stage === 'home' && holdShell);
  useEffect(() => (settled ? afterFirstFrame(preloadScreens) : undefined), [settled]);

  // The dialog is mounted from the first question on, and stays for its fade-out.
  const [consentAsked, setConsentAsked] = useState(false);
  if (state.consent !== null && !consentAsked) setConsentAsked(true);

  let screen;
  switch (state.stage) {
    case 'loading':
      screen = <Splash />;
      break;
    case 'welcome':
      screen = <WelcomeScreen onStart={model.showLogin} />;
      break;
    case 'login':
      screen = <LoginStage api={api} onLoggedIn={model._loadAccount} />;
      break;
    case 'home':
      // The stage is home only with a loaded record; the splash covers a moment without one, and
      // the moment the shell's code takes to arrive.
      screen =
        state.sub && !holdShell ? (
          <ShellStage
            api={api}
            sub={state.sub}
            onLogout={model._logout}
            onReload={model._loadAccount}
          />
        ) : (
          <Splash />
        );
      break;
    case 'error':
      screen = (
        <ErrorStage
          noSubscription={state.noSubscription}
          errorText={state.errorText}
          email={api.email}
          onRetry={() => void model._loadAccount()}
          onLogout={model._logout}
        />
      );
      break;
  }

  return (
    <>
      {screen}
      {consentAsked ? <LinkConsentStage consent={state.consent} /> : null}
    </>
  );
}
