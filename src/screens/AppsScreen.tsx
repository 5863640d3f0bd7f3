/*
 * Shows only a fixed title through the shared Placeholder; takes no props.
 */
import { Placeholder } from './Placeholder';

export default function AppsScreen() {
  return <Placeholder title="Приложения" />;
}
