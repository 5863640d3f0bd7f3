import type { PlomApi } from '@/api/plomApi';
import type { SubscriptionInfo } from '@/api/subscriptionInfo';

import { Placeholder } from './Placeholder';

export type Props = {
  api: PlomApi;
  sub: SubscriptionInfo;
  /** Signs out (the gate's sign-out); completes when done. */
  onLogout: () => Promise<void>;
  /** Reloads the account and rebuilds the shell; completes when done. */
  onReload: () => Promise<void>;
};

export default function AccountScreen(_props: Props) {
  return <Placeholder title="Кабинет" />;
}
