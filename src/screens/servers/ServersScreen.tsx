import { useCallback } from 'react';

import { usePage } from '@/navigation/pages';

import { ServersView } from './ServersView';

/** The servers page pushed over the shell; it gets the backend client for reloading the list. */
export default function ServersScreen() {
  const { params, close, isOpen } = usePage<'Servers'>();
  const closePage = useCallback(() => close(), [close]);
  return <ServersView api={params.api} close={closePage} isOpen={isOpen} />;
}
