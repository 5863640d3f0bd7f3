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

  inFront(): boolean {
    // Only a state known to be in the background counts: a state not known yet ("unknown"
    // early in a start) is taken as in front.
    return AppState.currentState !== 'background';
  }

  onLeft(listener: () => void): () => void {
    let last: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'background' && last !== 'background') listener();
      last = next;
    });
    return () => sub.remove();
  }
}
