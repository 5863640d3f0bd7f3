import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card } from '@/ui/Card';

/** A card of settings rows; the rows bring their own vertical room. */
export function SettingsCard({ children }: { children: ReactNode }) {
  return (
    <Card padding={0}>
      <View style={styles.rows}>{children}</View>
    </Card>
  );
}

const styles = StyleSheet.create({
  rows: { paddingHorizontal: 14, paddingVertical: 2 },
});
