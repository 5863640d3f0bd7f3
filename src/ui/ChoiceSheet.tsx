import type { ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { Pv } from '@/theme';

import { BottomSheet } from './BottomSheet';
import { FilledButton } from './FilledButton';
import type { IconName } from './Icon';
import { SheetText, SheetTitle } from './SheetParts';
import { TextButton } from './TextButton';

export interface ChoiceSheetProps {
  visible: boolean;
  /** Any way of closing: the two buttons, a drag, a tap outside, the system back. */
  onClose: () => void;
  title: string;
  titleIcon?: IconName;
  text?: string;
  /** Extra content between the text and the buttons (the update notes). */
  children?: ReactNode;
  align?: TextStyle['textAlign'];
  confirmLabel: string;
  /** Fill of the main button (`Pv.accent`; sign-out uses `Pv.danger`). */
  confirmColor?: string;
  /** Runs after the sheet has been asked to close. */
  onConfirm: () => void;
  cancelLabel: string;
  /** Runs before the sheet is asked to close ("Позже" records the skipped version). */
  onCancel?: () => void;
  testID?: string;
}

/**
 * A question in a sheet: title, text, a full-width filled button and a text button under it
 * (battery exemption, update, sign-out). Closing by drag, tap outside or back runs neither action.
 */
export function ChoiceSheet({
  visible,
  onClose,
  title,
  titleIcon,
  text,
  children,
  align,
  confirmLabel,
  confirmColor = Pv.accent,
  onConfirm,
  cancelLabel,
  onCancel,
  testID = 'choiceSheet',
}: ChoiceSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onClose} testID={testID} label={title}>
      <SheetTitle icon={titleIcon} align={align}>
        {title}
      </SheetTitle>
      {text ? <SheetText align={align}>{text}</SheetText> : null}
      {children}
      <View style={styles.buttons}>
        <FilledButton
          testID={`${testID}.confirm`}
          label={confirmLabel}
          color={confirmColor}
          onPress={() => {
            onClose();
            onConfirm();
          }}
        />
        <TextButton
          testID={`${testID}.cancel`}
          label={cancelLabel}
          color={Pv.textMid}
          fullWidth
          onPress={() => {
            onCancel?.();
            onClose();
          }}
        />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 6, marginTop: 6 },
});
