import { services } from '@/platform/services';
import type { LaunchMode } from '@/platform/types';
import { devLog, errorText } from '@/lib/devLog';

/** The ways a link is offered to the phone, in the order they are tried. */
export const OPEN_WAYS: readonly LaunchMode[] = ['external', 'default', 'inAppBrowser'];

/**
 * Opens an https link outside the app, trying each way in turn until one reports success.
 * Resolves false when none did. Never rejects.
 */
export async function openOutside(url: string): Promise<boolean> {
  for (const mode of OPEN_WAYS) {
    try {
      if (await services.launcher.open(url, mode)) return true;
    } catch (error) {
      // This way is not available here: the next one is tried.
      devLog(`ссылка не открылась (${mode}): ${errorText(error)}`);
    }
  }
  return false;
}
