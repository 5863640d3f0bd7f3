import { StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';
import { ProgressRing } from '@/ui/ProgressRing';

/** The gate's loading screen: the emblem and a small spinner, nothing else. */
export function Splash() {
  return (
    <View testID="gate.splash" style={styles.root}>
      {Pv.emblem(92)}
      <ProgressRing size={22} strokeWidth={2.2} color={Pv.accent} style={styles.ring} />
    </View>
  );
}

export { Splash as _Splash };

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Pv.background,
  },
  ring: { marginTop: 24 },
});
