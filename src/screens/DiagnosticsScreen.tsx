/*
 * Renders the shared Placeholder with a fixed title and nothing else.
 */
import { Placeholder } from './Placeholder';

export default function DiagnosticsScreen() {
  return <Placeholder title="Что происходило" />;
}
