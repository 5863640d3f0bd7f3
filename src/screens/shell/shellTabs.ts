import { lazyComponent, lazyScreen } from '@/ui/lazyScreen';

// The account and settings tabs load after the shell's first frame: the home tab is what the
// user looks at first, and the other two only need to exist by the time they are opened.
export const accountTab = lazyScreen(() => import('../account/AccountScreen'));
export const settingsTab = lazyScreen(() => import('../settings/SettingsTab'));
export const AccountTab = lazyComponent(accountTab);
export const SettingsTab = lazyComponent(settingsTab);
