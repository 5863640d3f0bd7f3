// app/: the start: root component, sign-in gate, deep links, pushed pages, composition root.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useApi, useProfile } from '@/api/ApiContext';
import LoginScreen from '@/screens/signIn/LoginScreen';
import MainShell from '@/screens/shell/MainShell';
import WelcomeScreen from '@/screens/signIn/WelcomeScreen';
import { VpnController } from '@/vpn/vpnController';

import { AuthGateModel, type GateController } from './authGateModel';
import { ErrorView } from './ErrorView';
import { LinkConsentDialog } from './LinkConsentDialog';
import { closeAllPages } from '@/navigation/pages';
import { Splash } from './Splash';

export type AuthGateProps = {
  /** The connection controller; the shared one by default. */
  controller?: GateController;
};

/**
 * The sign-in gate, the app's only home screen: it starts the controller, reads the stored
 * session and shows the splash, the welcome screen, sign-in, the main shell or the error screen.
 */
export default function AuthGate({ controller }: AuthGateProps) {
  const api = useApi();
  const { email } = useProfile();
  const [model] = useState(() => new AuthGateModel(api, controller ?? VpnController.instance));
  const state = useSyncExternalStore(model.subscribe, model.getState);

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // Back to sign-in (signed out, or the session ended): the pages of the shell go with it.
  const shownStage = useRef(state.stage);
  useEffect(() => {
    if (state.stage === shownStage.current) return;
    shownStage.current = state.stage;
    if (state.stage === 'login') closeAllPages();
  }, [state.stage]);

  let screen;
  switch (state.stage) {
    case 'loading':
      screen = <Splash />;
      break;
    case 'welcome':
      screen = <WelcomeScreen onStart={model.showLogin} />;
      break;
    case 'login':
      screen = <LoginScreen onLoggedIn={model._loadAccount} notice={state.notice} />;
      break;
    case 'home':
      // The stage is home only with a loaded record; the splash covers a moment without one.
      screen = state.sub ? (
        <MainShell
          sub={state.sub}
          onLogout={model._logout}
          onReload={model._loadAccount}
          onSubscription={model.replaceSub}
        />
      ) : (
        <Splash />
      );
      break;
    case 'error':
      screen = (
        <ErrorView
          noSubscription={state.noSubscription}
          errorText={state.errorText}
          email={email}
          onRetry={() => void model._loadAccount()}
          onLogout={model._logout}
        />
      );
      break;
  }

  return (
    <>
      {screen}
      <LinkConsentDialog consent={state.consent} />
    </>
  );
}
