/*
 * Draws a fixed title through the shared Placeholder, without any state.
 */
import { Placeholder } from './Placeholder';

export default function PaymentScreen() {
  return <Placeholder title="Оплата" />;
}
