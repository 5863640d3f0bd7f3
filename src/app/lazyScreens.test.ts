import { accountTab, settingsTab } from '@/screens/shell/shellTabs';

import { errorView, loginScreen, mainShell, preloadScreens } from './lazyScreens';
import { pageNames, pageTable } from './pageTable';

jest.mock('@/platform/deviceUtilities', () => ({
  // The clipboard's chunk cannot be fetched this time (the browser offline for a moment).
  preloadClipboard: jest.fn(() => Promise.reject(new Error('chunk failed'))),
}));

test('a module that cannot be fetched does not stop the screens after it from preloading', async () => {
  const screens = [
    loginScreen,
    mainShell,
    accountTab,
    settingsTab,
    ...pageNames.map((name) => pageTable[name].screen),
    errorView,
  ];
  const asked = screens.map((screen) => jest.spyOn(screen, 'preload').mockResolvedValue(null));
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    preloadScreens();
    // The preloads run one after another, each as the one before it settles.
    await new Promise((resolve) => setImmediate(resolve));
    for (const preload of asked) expect(preload).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
