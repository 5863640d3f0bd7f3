import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiProvider } from '@/api/ApiContext';
import { loadAppFonts, Pv } from '@/theme';
import { loadIconFont } from '@/ui/Icon';
import { afterFirstFrame, lazyComponent, lazyScreen, useLoaded } from '@/ui/lazyScreen';
import { SnackHost } from '@/ui/SnackHost';
import { ControllerProvider } from '@/vpn/ControllerContext';

import { takeAppStart } from './appStart';
import AuthGate from './AuthGate';
import { gateMovesFreely, GateSlot } from './gateSlot';
import { windowMetrics } from './windowMetrics';

const pageHost = lazyScreen(() => import('./PageHost'));
const PageLayer = lazyComponent(pageHost);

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
  // The first frame is the splash; the gate's screen follows from the next one on.
  const [splashDrawn, setSplashDrawn] = useState(false);
  useEffect(() => afterFirstFrame(() => setSplashDrawn(true)), []);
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
  const gate = (
    <AuthGate model={model} holdShell={!gateMovesFreely && !hostReady} splashOnly={!splashDrawn} />
  );

  return (
    <SafeAreaProvider initialMetrics={metrics} style={{ backgroundColor: Pv.background }}>
      <ApiProvider api={api}>
        <ControllerProvider controller={controller}>
          <SnackHost>
            <StatusBar style="light" />
            <GateSlot
              gate={gate}
              place={(slot) => (hostReady ? <PageLayer gate={slot} /> : slot)}
            />
          </SnackHost>
        </ControllerProvider>
      </ApiProvider>
    </SafeAreaProvider>
  );
}
