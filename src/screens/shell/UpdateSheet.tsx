import { StyleSheet } from 'react-native';

import { UpdateCheck, type UpdateInfo } from '@/api/updateCheck';
import { services } from '@/platform/services';
import { Pv } from '@/theme';
import { BottomSheet } from '@/ui/BottomSheet';
import { FilledButton } from '@/ui/FilledButton';
import { SheetText, SheetTitle } from '@/ui/SheetParts';
import { TextButton } from '@/ui/TextButton';

const HOW_IT_WORKS =
  'Скачается файл — откройте его, и версия обновится. Данные и подписка сохранятся.';

/** "Вышла новая версия", with the version's name when it has one. */
export function updateTitle(info: UpdateInfo): string {
  return info.versionName ? `Вышла новая версия ${info.versionName}` : 'Вышла новая версия';
}

/**
 * The offer of a newer build. Downloading hands the link to the browser or downloader; "Позже"
 * remembers the version as declined. Closing it any other way records nothing, so the same
 * version is offered again at a later check.
 */
export function UpdateSheet({
  info,
  visible,
  onClose,
}: {
  info: UpdateInfo;
  visible: boolean;
  onClose: () => void;
}) {
  const download = () => {
    onClose();
    // Whether something took the link is not ours to report: the download is outside the app.
    void services.launcher.open(info.url, 'external').catch(() => false);
  };
  const later = () => {
    void UpdateCheck.skip(info.versionCode);
    onClose();
  };
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      testID="shell.update"
      label={updateTitle(info)}
    >
      <SheetTitle icon="system-update">{updateTitle(info)}</SheetTitle>
      {info.notes !== '' && <SheetText color={Pv.text}>{info.notes}</SheetText>}
      <SheetText>{HOW_IT_WORKS}</SheetText>
      <FilledButton
        testID="shell.update.download"
        label="Скачать обновление"
        icon="download"
        onPress={download}
        style={styles.download}
      />
      <TextButton
        testID="shell.update.later"
        label="Позже"
        color={Pv.textMid}
        fullWidth
        onPress={later}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  download: { marginTop: 8, marginBottom: 4 },
});
