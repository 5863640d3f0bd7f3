import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_800ExtraBold } from '@expo-google-fonts/roboto/800ExtraBold';
import { Asset } from 'expo-asset';

import { ROBOTO_FACES } from './fontFamily.web';

const FILES = {
  [ROBOTO_FACES[400]]: Roboto_400Regular,
  [ROBOTO_FACES[500]]: Roboto_500Medium,
  [ROBOTO_FACES[600]]: Roboto_600SemiBold,
  [ROBOTO_FACES[700]]: Roboto_700Bold,
  [ROBOTO_FACES[800]]: Roboto_800ExtraBold,
  // The icon font, under the family name the icons draw with.
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
};

let declared = false;

/**
 * Declares the shipped Roboto weights and the icon font once, as plain `@font-face` rules: the
 * browser fetches a file when a text or an icon first needs it, so the start downloads only what
 * its first screen draws and runs no font-loading code. Nothing waits for it: the splash has no
 * text, and a text drawn before its file arrives stays blank for that moment ("block") instead
 * of jumping to another face. A file that fails to load leaves the system faces in place.
 */
export function loadAppFonts(): Promise<void> {
  if (!declared && typeof document !== 'undefined') {
    declared = true;
    const rules = Object.entries(FILES).map(
      ([family, file]) =>
        `@font-face{font-family:${JSON.stringify(family)};` +
        `src:url(${JSON.stringify(Asset.fromModule(file).uri)});font-display:block}`,
    );
    const style = document.createElement('style');
    style.id = 'plomvpn-fonts';
    style.textContent = rules.join('\n');
    document.head.appendChild(style);
  }
  return Promise.resolve();
}
