/*
 * Shows a bottom sheet with the emblem, the product name, the app version and the service's
 * domain. It holds no state: the parent decides through `visible` when it shows and is told
 * through `onClose` when it should close. The version is the `APP_VERSION` constant, while the
 * domain comes in as a prop.
 */
import { StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { BottomSheet } from '@/ui/BottomSheet';

import { APP_VERSION } from './settingsTexts';

export interface AboutSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The service's website domain. */
  siteDomain: string;
}

/** The emblem, the product name, the version and a line about the service. */
export function AboutSheet({ visible, onClose, siteDomain }: AboutSheetProps) {
  return (
    <BottomSheet
      testID="settings.sheet.about"
      visible={visible}
      onClose={onClose}
      label="О приложении"
    >
      <View style={styles.body}>
        {Pv.emblem(64, 'settings.sheet.about.emblem')}
        <AppText size={22} weight="800" align="center">
          PlomVPN
        </AppText>
        <AppText size={14} color={Pv.textMid} align="center">
          {`Версия ${APP_VERSION}`}
        </AppText>
        <AppText size={14.5} color={Pv.textMid} align="center" lineHeight={21} style={styles.about}>
          {`Безопасный доступ в интернет.\nСервис PlomVPN · ${siteDomain}`}
        </AppText>
      </View>
    </BottomSheet>
  );
}

/**
 * The 8 of `about` adds to the gap of 6, so the last text sits 14 below the version.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 6, paddingBottom: 6 },
  about: { marginTop: 8 },
});
