import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and safe-area insets as the first render needs them: on the phone the
 * native side hands them over with its constants, so the first frame already draws the app.
 */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
