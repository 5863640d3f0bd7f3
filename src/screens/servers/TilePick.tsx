import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { PRESSED_OPACITY } from './layout';

export interface TilePickProps {
  /** What a screen reader says for the server. */
  label: string;
  selected: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

const pressed = { opacity: PRESSED_OPACITY };

/** The server part of a tile: one button that picks the server, dimmed while held down. */
export function TilePick({ label, selected, onPress, style, children }: TilePickProps) {
  return (
    <Pressable
      testID="servers.tile.pick"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed: down }) => [style, down && pressed]}
    >
      {children}
    </Pressable>
  );
}
