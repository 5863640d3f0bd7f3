import { usePage } from '@/navigation/pages';

import { DiagnosticsView } from './DiagnosticsView';

/** The connection journal page ("Что происходило"), pushed from the settings tab. */
export default function DiagnosticsScreen() {
  const { close } = usePage<'Diagnostics'>();
  return <DiagnosticsView onBack={() => close()} />;
}
