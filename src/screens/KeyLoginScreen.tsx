/*
 * Shows just a fixed title, drawn by the shared Placeholder component.
 */
import { Placeholder } from './Placeholder';

export default function KeyLoginScreen() {
  return <Placeholder title="Вход по ключу" />;
}
