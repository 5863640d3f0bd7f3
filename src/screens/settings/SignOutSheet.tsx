import { Pv } from '@/theme';
import { ChoiceSheet } from '@/ui/ChoiceSheet';

export interface SignOutSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Runs after the sheet has been asked to close. */
  onSignOut: () => void;
}

/** Asks before signing out; "Отмена" only closes. */
export function SignOutSheet({ visible, onClose, onSignOut }: SignOutSheetProps) {
  return (
    <ChoiceSheet
      testID="settings.sheet.signOut"
      visible={visible}
      onClose={onClose}
      title="Выйти из аккаунта?"
      text="Подписка сохранится — можно войти снова этой же почтой."
      align="center"
      confirmLabel="Выйти"
      confirmColor={Pv.danger}
      onConfirm={onSignOut}
      cancelLabel="Отмена"
    />
  );
}
