import * as Linking from 'expo-linking';

import type { DeepLinks } from './types';

export class ExpoDeepLinks implements DeepLinks {
  initialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  }
  subscribe(listener: (url: string) => void): () => void {
    const sub = Linking.addEventListener('url', (e) => listener(e.url));
    return () => sub.remove();
  }
}
