// app/: the start: root component, sign-in gate, deep links, pushed pages, composition root.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { useApi, useProfileEmail } from '@/api/ApiContext';
import type { PlomApi } from '@/api/plomApi';
// Taken by name: the bundler then loads its code on first use, and a start that has a stored
// session never needs it.
import { WelcomeScreen } from '@/screens/signIn/WelcomeScreen';
import { afterFirstFrame } from '@/lib/afterFirstFrame';
import { useLoaded, type ScreenCode } from '@/ui/lazyScreen';
import { VpnController } from '@/vpn/vpnController';

import { AuthGateModel, type GateController, type GateStage } from './authGateModel';
import {
  ErrorStage,
  errorView,
  LinkConsentStage,
  LoginStage,
  loginScreen,
  mainShell,
  preloadScreens,
  ShellStage,
} from './lazyScreens';
import { Splash } from './Splash';

// The code of a stage whose screen loads on demand. Read in the render, not at load: naming the
// screens up here would evaluate their module (and the splash's views) before the first render.
function stageCode(stage: GateStage): ScreenCode | undefined {
  switch (stage) {
    case 'login':
      return loginScreen;
    case 'home':
      return mainShell;
    case 'error':
      return errorView;
    default:
      return undefined;
  }
}

/** A gate's model over the backend client `api` and the shared controller (or `controller`). */
export function createGateModel(api: PlomApi, controller?: GateController): AuthGateModel {
  return new AuthGateModel(api, controller ?? VpnController.instance);
}

export type AuthGateProps = {
  /**
   * The model to show, owned by the caller (the root application), which disposes of it; the
   * gate may then be unmounted and mounted again without starting over. Without it the gate
   * makes its own over the provided backend client and `controller`.
   */
  model?: AuthGateModel;
  /** The connection controller; the shared one by default. */
  controller?: GateController;
  /** Keeps the splash up in place of the main shell (the root application is not ready for it). */
  holdShell?: boolean;
  /**
   * Draws the splash whatever the stage: the root application's first frame is always the
   * splash, even when the boot, begun before it, has already settled on another screen.
   */
  splashOnly?: boolean;
};

// Pages are only open once the navigation layer has loaded, and then so is its code.
function closePages(): void {
  void import('@/navigation/pages').then((pages) => pages.closeAllPages());
}

/**
 * The sign-in gate, the app's only home screen: it starts the controller, reads the stored
 * session and shows the splash, the welcome screen, sign-in, the main shell or the error screen.
 */
export default function AuthGate({
  model: given,
  controller,
  holdShell,
  splashOnly,
}: AuthGateProps) {
  const api = useApi();
  const email = useProfileEmail();
  const [own] = useState(() => (given ? null : createGateModel(api, controller)));
  const model = (given ?? own) as AuthGateModel;
  const state = useSyncExternalStore(model.subscribe, model.getState);

  // Started as soon as the gate is in the tree, before the browser paints the splash, so the
  // stored session is being read while the first frame is drawn.
  useLayoutEffect(() => {
    model.start();
    // A model handed in outlives this mount; its owner disposes of it.
    return own ? () => own.dispose() : undefined;
  }, [model, own]);

  // The code of the later screens loads while the user looks at the first one: the shell's as
  // soon as the account starts loading, so it is there when the data is; sign-in's once the
  // welcome screen is drawn (the one way on from there; not while the splash is up, so its
  // code never competes with drawing the welcome screen); the rest after the first frame.
  const loadingAccount = state.stage === 'loading' && api.hasSession;
  const welcome = state.stage === 'welcome' && !splashOnly;
  useEffect(() => {
    if (loadingAccount) void mainShell.preload();
    if (welcome) void loginScreen.preload();
  }, [loadingAccount, welcome]);
  // Settled: a screen other than the splash is up (a held shell is still the splash).
  const settled =
    !splashOnly && state.stage !== 'loading' && !(state.stage === 'home' && holdShell);
  useEffect(() => (settled ? afterFirstFrame(preloadScreens) : undefined), [settled]);

  // The dialog is mounted from the first question on, and stays for its fade-out.
  const [consentAsked, setConsentAsked] = useState(false);
  if (state.consent !== null && !consentAsked) setConsentAsked(true);

  // Back to sign-in (signed out, or the session ended): the pages of the shell go with it.
  const shownStage = useRef(state.stage);
  useEffect(() => {
    if (state.stage === shownStage.current) return;
    shownStage.current = state.stage;
    if (state.stage === 'login') closePages();
  }, [state.stage]);

  // A stage whose code has not arrived yet keeps the splash that is up: the same element in the
  // same place, so it stays as drawn (its ring turning on) instead of a fresh one standing in.
  const codeReady = useLoaded(splashOnly ? undefined : stageCode(state.stage), true);
  const stage = splashOnly || !codeReady ? 'loading' : state.stage;

  const { stale, refreshing } = state;
  const refresh = useMemo(
    () => ({ stale, refreshing, onRefresh: () => void model.refresh() }),
    [stale, refreshing, model],
  );

  let screen;
  switch (stage) {
    case 'loading':
      screen = <Splash />;
      break;
    case 'welcome':
      screen = <WelcomeScreen onStart={model.showLogin} />;
      break;
    case 'login':
      screen = (
        <LoginStage
          onLoggedIn={model._loadAccount}
          notice={state.notice}
          onBack={model.loginGoesBack ? model.showWelcome : undefined}
        />
      );
      break;
    case 'home':
      // The stage is home only with a loaded record; the splash covers a moment without one.
      screen =
        state.sub && !holdShell ? (
          <ShellStage
            key={state.shellKey}
            sub={state.sub}
            onLogout={model._logout}
            onReload={model.reload}
            onSubscription={model.replaceSub}
            refresh={refresh}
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
          email={email}
          unreachable={state.errorUnreachable}
          keyAccess={state.errorKeyAccess}
          onRetry={model.retry}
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
