import type { SubscriptionInfo } from '@/api/subscriptionInfo';

import { Placeholder } from './Placeholder';

export type Props = {
  sub: SubscriptionInfo;
  /** Pushes the servers screen; completes when it closes. */
  onOpenServers: () => Promise<void>;
  /** Switches the shell to the account tab. */
  onOpenAccount: () => void;
};

export default function HomeTab(_props: Props) {
  return <Placeholder title="Главная" />;
}
