/*
 * Shows a fixed title through Placeholder; starts no sign-in itself.
 */
import { Placeholder } from './Placeholder';

export default function TelegramLoginScreen() {
  return <Placeholder title="Вход через Telegram" />;
}
