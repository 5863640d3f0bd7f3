import { View } from 'react-native';

import { flagLook } from './flagLook';

/** The flag artwork as an image the browser fetches once and caches; it fills the flag's box. */
export function FlagArt({ code, image }: { code: string; image: string }) {
  return <View style={flagLook(code, image)} />;
}
