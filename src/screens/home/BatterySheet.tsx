import { BottomSheet } from '@/ui/BottomSheet';
import { FilledButton } from '@/ui/FilledButton';
import { SheetText, SheetTitle } from '@/ui/SheetParts';
import { TextButton } from '@/ui/TextButton';

export interface BatterySheetProps {
  visible: boolean;
  /** "Разрешить": the caller closes the sheet and asks for the exemption. */
  onAllow: () => void;
  /** "Не сейчас", or the sheet dismissed. */
  onClose: () => void;
}

/** The one-time request to exempt the app from battery optimisation. */
export function BatterySheet({ visible, onAllow, onClose }: BatterySheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      testID="home.battery"
      label="Чтобы VPN не отключался"
    >
      <SheetTitle>Чтобы VPN не отключался</SheetTitle>
      <SheetText>
        Android экономит батарею и может «усыпить» PlomVPN в фоне — соединение оборвётся. Разрешите
        работу без ограничений: на батарее это почти не сказывается.
      </SheetText>
      <FilledButton testID="home.battery.allow" label="Разрешить" onPress={onAllow} />
      <TextButton testID="home.battery.later" label="Не сейчас" onPress={onClose} fullWidth />
    </BottomSheet>
  );
}
