import { StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';

import { ProgressRing } from './ProgressRing';

/**
 * The cover over an embedded web page while it loads: the page's own blank frame and half-drawn
 * layout stay hidden behind the app background and a turning ring. Put it after the web view
 * inside a container that fills the page area.
 */
export function WebPageCover({ testID }: { testID?: string }) {
  return (
    <View testID={testID} style={styles.cover}>
      <ProgressRing size={30} color={Pv.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Pv.background,
  },
});
