import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { BottomSheet } from '@/ui/BottomSheet';
import { TextButton } from '@/ui/TextButton';

export interface EngineLogSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The text as it was when the sheet was asked for; it does not refresh while open. */
  text: string;
  onCopy: () => void;
}

/** The engine's own log in a tall sheet: selectable monospaced text that scrolls. */
export function EngineLogSheet({ visible, onClose, text, onCopy }: EngineLogSheetProps) {
  return (
    <BottomSheet
      testID="diagnostics.log"
      visible={visible}
      onClose={onClose}
      heightFraction={0.85}
      label="Журнал ядра"
      snacks
    >
      <View style={styles.header}>
        <AppText size={19} weight="800" style={styles.title}>
          Журнал ядра
        </AppText>
        <TextButton
          testID="diagnostics.log.copy"
          label="Копировать"
          icon="content-copy"
          onPress={onCopy}
        />
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <AppText testID="diagnostics.log.text" mono size={11.5} lineHeight={17} selectable>
          {text}
        </AppText>
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingBottom: 12 },
});
