import { StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Icon } from '@/ui/Icon';
import { shallowEqual, useVpnController } from '@/vpn/useVpnController';

import { type Hint, type HintSource, shieldHint } from './homeStatus';

const hintSource = (s: HintSource): HintSource => ({
  status: s.status,
  connecting: s.connecting,
  progressText: s.progressText,
  stats: s.stats,
  selected: s.selected,
});

/**
 * Under the shield: the live download and upload rates, or what a tap would do. The only part
 * of the home tab that reads the traffic figures, so their once-a-second change redraws it
 * alone.
 */
export function ShieldHint() {
  const source = useVpnController(hintSource, shallowEqual);
  return <TrafficHint hint={shieldHint(source)} />;
}

export function TrafficHint({ hint }: { hint: Hint }) {
  if (hint.kind === 'text') {
    return (
      <View style={styles.box}>
        <AppText testID="home.hint" size={14.5} color={Pv.textMid} align="center">
          {hint.text}
        </AppText>
      </View>
    );
  }
  return (
    <View testID="home.traffic" style={[styles.box, styles.row]}>
      <View style={styles.item}>
        <Icon name="arrow-downward" size={18} color={Pv.success} />
        <AppText testID="home.traffic.down" size={14.5} weight="600" color={Pv.textMid}>
          {hint.down}
        </AppText>
      </View>
      <View style={styles.item}>
        <Icon name="arrow-upward" size={18} color={Pv.info} />
        <AppText testID="home.traffic.up" size={14.5} weight="600" color={Pv.textMid}>
          {hint.up}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The same height either way, so the cards below do not jump when the figures appear.
  box: { minHeight: 26, justifyContent: 'center', marginTop: 4 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 28 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
