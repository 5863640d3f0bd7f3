import createIconSet from '@expo/vector-icons/createIconSet';

import { decorative, Pv } from '@/theme';

import { iconGlyphs } from './iconGlyphs';

export { iconGlyph } from './iconGlyphs';

// The Material icon font under its usual family name, with the glyph table cut down to the
// icons the app uses (see iconGlyphs).
const MaterialIcons = createIconSet(
  iconGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

// Start fetching the icon font as soon as any screen code loads, so the first icons do not wait
// for their own mount to ask for it (each icon draws nothing until the font is there). A failed
// load is left to the icons themselves, which ask again when they mount.
MaterialIcons.loadFont().catch(() => undefined);

/**
 * Loads this module, and with it the icon font, ahead of the first icon: the root application
 * calls it right after its first frame, so the font is in by the time the first screen with
 * icons is laid out.
 */
export function loadIconFont(): void {}

/** Names of the Material icons (the one icon family the app ships). */
export type IconName = keyof typeof iconGlyphs;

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
