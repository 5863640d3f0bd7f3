import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Far enough to move a whole tab out of the shell's frame.
const FAR_AWAY = 30000;

/**
 * One tab of the shell. Hidden tabs stay mounted and laid out at their full size, only moved out
 * of sight, so their native views keep scroll positions and typed text.
 */
export interface TabPaneProps {
  visible: boolean;
  children: ReactNode;
  testID?: string;
}

export function TabPane({ visible, children, testID }: TabPaneProps) {
  return (
    <View
      testID={testID}
      style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { top: FAR_AWAY, bottom: -FAR_AWAY, opacity: 0 },
});
