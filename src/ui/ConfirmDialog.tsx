/*
 * Asks a yes-or-no question in a native modal over a dimmed screen, holding no state: the caller's
 * `visible` decides whether it shows, and each way out only reports back. The backdrop comes
 * before the box, so the box lies on top and a tap inside it does not close the dialog.
 * Cancelling, tapping outside and the system back all end in `onClose` alone, so the caller cannot
 * tell them apart; confirming calls `onClose` and then `onConfirm`.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';

import { AppText } from './AppText';
import { TextButton } from './TextButton';

export interface ConfirmDialogProps {
  visible: boolean;
  /** Any way of closing: either button, a tap outside, the system back. */
  onClose: () => void;
  title: string;
  /**
   * An empty string counts as no text, so no blank paragraph or gap is left under the title.
   */
  text?: string;
  cancelLabel?: string;
  confirmLabel: string;
  /** Colour of the confirming button (`Pv.accent`; clearing the journal uses `Pv.warning`). */
  confirmColor?: string;
  /** Runs after the dialog has been asked to close. */
  onConfirm: () => void;
  /**
   * Also the prefix for the parts: with 'dialog' the backdrop is found as 'dialog.backdrop' and
   * the confirming button as 'dialog.confirm'.
   */
  testID?: string;
}

/** A small centred question on `Pv.surface` with two text buttons. */
export function ConfirmDialog({
  visible,
  onClose,
  title,
  text,
  cancelLabel = 'Отмена',
  confirmLabel,
  confirmColor = Pv.accent,
  onConfirm,
  testID = 'dialog',
}: ConfirmDialogProps) {
  return (
    <Modal
      testID={`${testID}.modal`}
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel={title}
    >
      <View style={styles.fill}>
        <Pressable
          testID={`${testID}.backdrop`}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={onClose}
        />
        <View testID={testID} accessibilityRole="alert" style={styles.box}>
          <AppText size={19} weight="800">
            {title}
          </AppText>
          {text ? (
            <AppText size={15} color={Pv.textMid} lineHeight={22}>
              {text}
            </AppText>
          ) : null}
          <View style={styles.buttons}>
            <TextButton
              testID={`${testID}.cancel`}
              label={cancelLabel}
              color={Pv.textMid}
              onPress={onClose}
            />
            <TextButton
              testID={`${testID}.confirm`}
              label={confirmLabel}
              color={confirmColor}
              onPress={() => {
                // Closing goes first, so when both callbacks set the same state, the value from
                // `onConfirm` is the one that stays.
                onClose();
                onConfirm();
              }}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box fills the width inside the 28-unit padding up to 400: a 360-wide screen gives 360 - 56 =
 * 304.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  box: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: Pv.surface,
    borderRadius: 24,
    paddingHorizontal: 22,
    paddingTop: 22,
    paddingBottom: 10,
    gap: 10,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 4 },
});
