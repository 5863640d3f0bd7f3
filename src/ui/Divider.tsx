import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/theme';

/** A thin line between rows; `inset` keeps it clear of the rows' icon column. */
export function Divider({ inset = 0 }: { inset?: number }) {
  return <View style={[styles.line, { marginLeft: inset }]} />;
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, backgroundColor: withOpacity('#FFFFFF', 0.08) },
});
