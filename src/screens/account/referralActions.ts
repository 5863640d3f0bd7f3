import { services } from '@/platform/services';
import { Pv } from '@/theme';
import { showSnack } from '@/ui/snackCenter';

import { _inviteText, INVITE_COPIED, SHARE_SUBJECT } from './accountTexts';

const COPY_FAILED = 'Не удалось скопировать';

/**
 * Puts `text` on the clipboard and confirms with `message` at once, without waiting for the
 * write. Should the write fail after all, the confirmation is replaced by an error, so the user
 * is never told that something was copied when it was not.
 */
export function _copy(text: string, message: string): void {
  services.clipboard.setText(text).catch(() => {
    // The clipboard refused the text: the confirmation already shown becomes an error.
    showSnack({ text: COPY_FAILED, background: Pv.danger });
  });
  services.haptics.play('selection');
  showSnack({ text: message, background: Pv.surfaceHigh });
}

/** Opens the share sheet with the invitation; where it cannot open, copies the invitation. */
export async function _share(link: string): Promise<void> {
  services.haptics.play('selection');
  const text = _inviteText(link);
  try {
    await services.share.share(text, SHARE_SUBJECT);
  } catch {
    // No share sheet: the invitation goes to the clipboard instead.
    _copy(text, INVITE_COPIED);
  }
}
