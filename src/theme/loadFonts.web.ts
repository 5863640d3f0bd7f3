import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_800ExtraBold } from '@expo-google-fonts/roboto/800ExtraBold';
import { FontDisplay, loadAsync } from 'expo-font';

import { ROBOTO_FACES } from './fontFamily.web';

const FILES = {
  [ROBOTO_FACES[400]]: Roboto_400Regular,
  [ROBOTO_FACES[500]]: Roboto_500Medium,
  [ROBOTO_FACES[600]]: Roboto_600SemiBold,
  [ROBOTO_FACES[700]]: Roboto_700Bold,
  [ROBOTO_FACES[800]]: Roboto_800ExtraBold,
};

let loading: Promise<void> | undefined;

/**
 * Loads the shipped Roboto weights once. Nothing waits for it: the splash has no text, and a text
 * drawn before its file arrives stays blank for that moment instead of jumping to another face.
 * A failed load leaves the system faces in place.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= loadAsync(
    Object.fromEntries(
      Object.entries(FILES).map(([name, file]) => [
        name,
        { uri: file, display: FontDisplay.BLOCK },
      ]),
    ),
  ).catch(() => undefined);
  return loading;
}
