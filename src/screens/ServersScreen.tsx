/*
 * Shows a fixed title by way of Placeholder; loads no data.
 */
import { Placeholder } from './Placeholder';

export default function ServersScreen() {
  return <Placeholder title="Серверы" />;
}
