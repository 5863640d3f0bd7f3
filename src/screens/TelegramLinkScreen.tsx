/*
 * Renders only a fixed title, using the shared Placeholder for layout.
 */
import { Placeholder } from './Placeholder';

export default function TelegramLinkScreen() {
  return <Placeholder title="Привязка Telegram" />;
}
