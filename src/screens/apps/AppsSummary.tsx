/*
 * Draws the card above the search field: a bold line worded by summaryLine over a fixed
 * explanation. It keeps no state. AppsScreen passes the size of its working set, so the line
 * follows each toggle, while the controller gets the set only when the page is left.
 */
import { StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { Icon } from '@/ui/Icon';

import { summaryLine } from './appsModel';

/** How many apps the working selection lets past the tunnel. */
export function AppsSummary({ count }: { count: number }) {
  return (
    <Card testID="apps.summary" padding={14}>
      <View style={styles.row}>
        <Icon name="alt-route" size={26} color={Pv.accent} />
        <View style={styles.texts}>
          <AppText testID="apps.summary.line" size={15.5} weight="700">
            {summaryLine(count)}
          </AppText>
          <AppText size={13} color={Pv.textMid}>
            Отмеченные работают напрямую, без VPN
          </AppText>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
});
