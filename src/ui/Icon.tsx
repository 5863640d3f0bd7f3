import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { decorative, Pv } from '@/theme';

// Start fetching the icon font as soon as any screen code loads, so the first icons do not wait
// for their own mount to ask for it (each icon draws nothing until the font is there). A failed
// load is left to the icons themselves, which ask again when they mount.
MaterialIcons.loadFont().catch(() => undefined);

/** Names of the Material icons (the one icon family the app ships). */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
}

/**
 * A Material icon; only this family is imported, so the others stay out of the bundle. Icons
 * only illustrate a labelled control or a text, so screen readers pass over them (the glyph is a
 * private character of the icon font that would read as nothing or as noise).
 */
export function Icon({ name, size = 24, color = Pv.text, testID }: IconProps) {
  return <MaterialIcons name={name} size={size} color={color} testID={testID} {...decorative} />;
}
