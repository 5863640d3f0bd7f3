import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_800ExtraBold } from '@expo-google-fonts/roboto/800ExtraBold';

import { ROBOTO_FACES } from './fontFamily.web';

// Made on first use: naming a file takes its asset's module in.
const files = () => ({
  [ROBOTO_FACES[400]]: Roboto_400Regular,
  [ROBOTO_FACES[500]]: Roboto_500Medium,
  [ROBOTO_FACES[600]]: Roboto_600SemiBold,
  [ROBOTO_FACES[700]]: Roboto_700Bold,
  [ROBOTO_FACES[800]]: Roboto_800ExtraBold,
  // The icon font, under the family name the icons draw with.
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
});

/** The exported page's own declarations of the same faces (scripts/webFonts.js). */
const PAGE_FACES = 'app-fonts';

let declared = false;

/**
 * Declares the shipped Roboto weights and the icon font once and starts fetching them all at
 * once, in parallel with the rest of the start, so they are usually in by the time the first
 * screen with text is laid out: the browser then lays texts out in the shipped faces straight
 * away, instead of matching a system face for every face and size while a file is still on its
 * way (a few milliseconds each). Nothing waits for them: the splash has no text, and a text
 * drawn before its file arrives stays blank for that moment ("block") instead of jumping to
 * another face. A file that fails to load leaves the system faces in place.
 */
export function loadAppFonts(): Promise<void> {
  if (!declared && typeof document !== 'undefined' && typeof FontFace !== 'undefined') {
    declared = true;
    // The exported page declares them itself: they are only asked to load here, all at once,
    // so a weight the first screen does not use is ready when a later one does.
    if (document.getElementById(PAGE_FACES) !== null) {
      document.fonts.forEach((face) => {
        if (face.status === 'unloaded') face.load().catch(() => {});
      });
      return Promise.resolve();
    }
    // A page without them (the development server's) has them declared here; the asset library
    // that names their files comes on demand, as nothing waits for the faces.
    void import('expo-asset').then(
      ({ Asset }) => {
        for (const [family, file] of Object.entries(files())) {
          const uri = Asset.fromModule(file).uri;
          const face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'block' });
          // The set of the document's faces takes new ones (the type library lacks the method).
          (document.fonts as unknown as { add(face: FontFace): void }).add(face);
          face.load().catch(() => {
            // Not loaded: the texts keep the system faces that follow in their family lists.
          });
        }
      },
      // Not loaded: the texts keep the system faces that follow in their family lists.
      () => {},
    );
  }
  return Promise.resolve();
}
