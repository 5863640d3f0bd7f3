import { StatusBar } from 'expo-status-bar';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiProvider } from '@/api/ApiContext';
import type { PlomApi } from '@/api/plomApi';
import { loadAppFonts, Pv } from '@/theme';
import { loadIconFont } from '@/ui/Icon';
import { afterFirstFrame } from '@/lib/afterFirstFrame';
import { lazyComponent, lazyScreen, useLoaded } from '@/ui/lazyScreen';
import { type FailureView, FailureViewProvider, ScreenBoundary } from '@/ui/ScreenBoundary';
import { SnackHost } from '@/ui/SnackHost';
import { ControllerProvider } from '@/vpn/ControllerContext';

import { takeAppStart } from './appStart';
import AuthGate from './AuthGate';
import type { AuthGateModel } from './authGateModel';
import { gateMovesFreely, GateSlot } from './gateSlot';
import { ErrorStage } from './lazyScreens';
import { windowMetrics } from './windowMetrics';

const pageHost = lazyScreen(() => import('./PageHost'));
const PageLayer = lazyComponent(pageHost);

/** What the error screen says when a part of the app failed to draw. */
export const DRAW_FAILED = 'Не удалось показать экран. Нажмите «Обновить» или войдите заново.';

/**
 * The failure screen of every boundary in the app: the gate's error screen, whose retry draws
 * the part again over freshly loaded account data, and whose sign-out clears the stored session
 * (the way out when a stored value is what fails).
 */
function useFailureView(api: PlomApi, model: AuthGateModel): FailureView {
  // The e-mail alone: the root is not redrawn when the balance or the username arrive.
  const email = useSyncExternalStore(api.subscribe, () => api.getSnapshot().email);
  return useCallback(
    (retry: () => void) => (
      <ErrorStage
        noSubscription={false}
        errorText={DRAW_FAILED}
        email={email}
        unreachable={false}
        keyAccess={api.isKeySession && !api.isLoggedIn}
        onRetry={() => {
          const { stage } = model.getState();
          if (stage === 'home' || stage === 'error') void model._loadAccount();
          retry();
        }}
        onLogout={async () => {
          await model._logout();
          retry();
        }}
      />
    ),
    [api, email, model],
  );
}

/**
 * The root application "PlomVPN": the app-wide theme, the backend client and the connection
 * controller (one each for the app's life, provided to the gate and the pages alike), the sign-in gate as home, the pages pushed
 * over it, and the snack bar floating over all of them.
 *
 * The first screen is drawn without the navigation layer, whose code is the largest part of the
 * start: it is loaded right after the first settled screen is up, and the gate then moves into
 * it. The gate's state lives here, so the move starts nothing over. Where moving the gate builds
 * it again (the phone), the layer is loaded as soon as an account starts loading and the main
 * shell waits for it on the splash, so the shell is never built twice.
 */
export default function PlomApp() {
  const [metrics] = useState(windowMetrics);
  // The backend client, the controller and the gate's model, made (and the boot begun) before
  // this first render when the start did so.
  const [{ api, controller, model }] = useState(takeAppStart);
  // Every change of the gate's state, not only of its stage: the account load starts at the
  // splash, and the session is only known then.
  const { stage } = useSyncExternalStore(model.subscribe, model.getState);
  // The first frame is the splash; the gate's screen follows from the next one on. Asked for
  // while the splash is committed, before the browser paints it, so the gate's screen is drawn
  // right after that very frame rather than one frame later. The state is set from the frame's
  // own callback: an update made there is rendered in a task after the frame is painted, so the
  // gate's screen starts at once, without a further timer in between.
  const [splashDrawn, setSplashDrawn] = useState(false);
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => setSplashDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const [settledFrame, setSettledFrame] = useState(false);
  const settled = splashDrawn && stage !== 'loading';
  useEffect(() => (settled ? afterFirstFrame(() => setSettledFrame(true)) : undefined), [settled]);
  useEffect(() => () => model.dispose(), [model]);
  // The app's faces are declared before the first frame is painted, where the start has not
  // done so already; the icon font (on the phone) starts loading right after that frame.
  useLayoutEffect(() => {
    void loadAppFonts();
  }, []);
  useEffect(() => afterFirstFrame(() => loadIconFont()), []);

  const shellNeedsPages =
    !gateMovesFreely && ((stage === 'loading' && api.hasSession) || stage === 'home');
  const hostReady = useLoaded(pageHost, settledFrame || shellNeedsPages);
  // The same element while its props stay: a redraw of the root (its settled frame, a change of
  // the gate's state) then leaves the gate and the shell under it as they are.
  const holdShell = !gateMovesFreely && !hostReady;
  const gate = useMemo(
    () => <AuthGate model={model} holdShell={holdShell} splashOnly={!splashDrawn} />,
    [model, holdShell, splashDrawn],
  );
  const failureView = useFailureView(api, model);

  return (
    <SafeAreaProvider initialMetrics={metrics} style={{ backgroundColor: Pv.background }}>
      <ApiProvider api={api}>
        <ControllerProvider controller={controller}>
          <FailureViewProvider value={failureView}>
            <SnackHost>
              <StatusBar style="light" />
              <ScreenBoundary name="приложение">
                <GateSlot
                  gate={gate}
                  place={(slot) => (hostReady ? <PageLayer gate={slot} /> : slot)}
                />
              </ScreenBoundary>
            </SnackHost>
          </FailureViewProvider>
        </ControllerProvider>
      </ApiProvider>
    </SafeAreaProvider>
  );
}
