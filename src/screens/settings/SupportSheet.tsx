/*
 * Shows a bottom sheet with a short invitation to write to support and a box holding the address.
 * The whole box is one button: a press calls `onCopy`, and the sheet itself neither touches the
 * clipboard nor closes. The parent does both and controls `visible`.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { BottomSheet } from '@/ui/BottomSheet';
import { Icon } from '@/ui/Icon';
import { SheetText, SheetTitle } from '@/ui/SheetParts';

export interface SupportSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Used for the visible text and for the button's accessibility label, so both name the same
   * address.
   */
  email: string;
  /** The address box was tapped: copy it (the tab closes the sheet and says so). */
  onCopy: () => void;
}

/** Where to write for help, with the address one tap away from the clipboard. */
export function SupportSheet({ visible, onClose, email, onCopy }: SupportSheetProps) {
  return (
    <BottomSheet
      testID="settings.sheet.support"
      visible={visible}
      onClose={onClose}
      label="Поддержка"
    >
      <SheetTitle>Поддержка</SheetTitle>
      <SheetText>Напишите нам на почту — поможем с подпиской и подключением.</SheetText>
      <Pressable
        testID="settings.sheet.support.email"
        accessibilityRole="button"
        accessibilityLabel={`Скопировать ${email}`}
        onPress={onCopy}
        style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      >
        <Icon name="mail-outline" size={22} color={Pv.accent} />
        <AppText size={15.5} weight="600" numberOfLines={1} style={styles.email}>
          {email}
        </AppText>
        <Icon name="content-copy" size={20} color={Pv.textLo} />
      </Pressable>
    </BottomSheet>
  );
}

/**
 * `email` takes the width left between the two icons. Together with `numberOfLines={1}` this cuts
 * a long address short instead of pushing the copy icon out of the box.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    alignSelf: 'stretch',
    backgroundColor: Pv.background,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 15,
    marginBottom: 6,
  },
  email: { flex: 1 },
  pressed: { opacity: 0.8 },
});
