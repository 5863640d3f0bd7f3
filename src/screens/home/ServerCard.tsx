import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { Server } from '@/models/server';
import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { Icon } from '@/ui/Icon';

import type { Tinted } from './homeStatus';

export interface ServerCardProps {
  server: Server | null;
  caption: Tinted;
  title: string;
  onPress: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** The chosen server with its flag; a tap opens the server list. */
export function ServerCard({ server, caption, title, onPress, onLayout }: ServerCardProps) {
  // The card itself lays out the row: one element fewer in the home tab's first frame.
  return (
    <Card
      testID="home.server"
      onPress={onPress}
      onLayout={onLayout}
      padding={14}
      style={styles.row}
    >
      {Pv.flag(server?.isoCode ?? null, 34, 'home.server.flag')}
      <View style={styles.texts}>
        <AppText testID="home.server.caption" size={12.5} weight="600" color={caption.color}>
          {caption.text}
        </AppText>
        <AppText testID="home.server.title" size={16} weight="700" numberOfLines={1}>
          {title}
        </AppText>
      </View>
      <Icon name="chevron-right" size={24} color={Pv.textLo} />
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
});
