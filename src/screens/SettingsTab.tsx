import type { PlomApi } from '@/api/plomApi';

import { Placeholder } from './Placeholder';

export type Props = {
  api: PlomApi;
  /** Pushes the per-app exclusion screen; completes when it closes. */
  onOpenApps: () => Promise<void>;
  /** Signs out (the gate's sign-out); completes when done. */
  onLogout: () => Promise<void>;
};

export default function SettingsTab(_props: Props) {
  return <Placeholder title="Настройки" />;
}
