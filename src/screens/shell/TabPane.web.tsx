import { StyleSheet, View } from 'react-native';

import type { TabPaneProps } from './TabPane';

/**
 * One tab of the shell. In the browser a hidden tab is simply not displayed: the page keeps its
 * elements (and their state), and nothing hidden can be found or focused.
 */
export function TabPane({ visible, children, testID }: TabPaneProps) {
  return (
    <View
      testID={testID}
      style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
