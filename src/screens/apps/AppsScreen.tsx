import { usePage } from '@/navigation/pages';

import { AppsView } from './AppsView';

/** The per-app exclusion page ("Мимо VPN"), pushed over the main shell. */
export default function AppsScreen() {
  const { close } = usePage<'Apps'>();
  return <AppsView onBack={() => close()} />;
}
