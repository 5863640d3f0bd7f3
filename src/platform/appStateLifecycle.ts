// platform/: host-service interfaces with their real and in-memory implementations.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './types';

export class AppStateLifecycle implements AppLifecycle {
  onResumed(listener: () => void): () => void {
    let last: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => sub.remove();
  }
}
