/*
 * Passes on the link that started the app, null if none, and later ones until the returned
 * function runs.
 */
import { Linking } from 'react-native';

import type { DeepLinks } from './types';

export class ExpoDeepLinks implements DeepLinks {
  async initialLink(): Promise<string | null> {
    return (await Linking.getInitialURL()) ?? null;
  }
  subscribe(listener: (url: string) => void): () => void {
    const sub = Linking.addEventListener('url', (e) => listener(e.url));
    return () => sub.remove();
  }
}
