import { preloadClipboard } from '@/platform/deviceUtilities';
import { accountTab, settingsTab } from '@/screens/shell/shellTabs';
import { lazyComponent, lazyScreen } from '@/ui/lazyScreen';
import { snackBar } from '@/ui/SnackHost';

import type { LinkConsent } from './authGateModel';
import type { ErrorViewProps } from './ErrorView';
import { pageNames, pageTable } from './pageTable';
import { Splash } from './Splash';

// Everything past the first screen loads on demand (a chunk each on the web build): the gate's
// later stages and every page pushed over it.
export const loginScreen = lazyScreen(() => import('@/screens/signIn/LoginScreen'));
export const mainShell = lazyScreen(() => import('@/screens/shell/MainShell'));
export const errorView = lazyScreen<ErrorViewProps>(() =>
  import('./ErrorView').then((module) => ({ default: module.ErrorView })),
);

// The order a user is likely to need them in (with the clipboard's module, which a copy in the
// browser wants at hand, inside the tap). Listed when the preloading starts: naming the tabs and
// the pages takes their tables' modules in, which no first screen draws with.
const everything = (): readonly { preload(): Promise<unknown> }[] => [
  loginScreen,
  mainShell,
  snackBar,
  // Not fetched this time: the screens after it still load, and the first copy asks again.
  { preload: () => preloadClipboard().catch(() => null) },
  accountTab,
  settingsTab,
  ...pageNames.map((name) => pageTable[name].screen),
  errorView,
];

// Only ever needed once a link asks to replace the session.
const linkConsentDialog = lazyScreen<{ consent: LinkConsent | null }>(() =>
  import('./LinkConsentDialog').then((module) => ({ default: module.LinkConsentDialog })),
);

// The gate's stages past the first screen: the splash stands in while their code arrives.
export const LoginStage = lazyComponent(loginScreen, <Splash />);
export const ShellStage = lazyComponent(mainShell, <Splash />);
export const ErrorStage = lazyComponent(errorView, <Splash />);
export const LinkConsentStage = lazyComponent(linkConsentDialog);

let preloading = false;

/** Loads every screen not loaded yet, one after another; later calls do nothing. */
export function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  void everything().reduce<Promise<unknown>>(
    (previous, screen) => previous.then(() => screen.preload()),
    Promise.resolve(),
  );
}
