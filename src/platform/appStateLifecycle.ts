// platform/: host-service interfaces with their real and in-memory implementations.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './types';

export class AppStateLifecycle implements AppLifecycle {
  onResumed(listener: () => void): () => void {
    return onEntering('active', listener);
  }

  inFront(): boolean {
    // Only a state known to be in the background counts: a state not known yet ("unknown"
    // early in a start) is taken as in front.
    return AppState.currentState !== 'background';
  }

  onLeft(listener: () => void): () => void {
    return onEntering('background', listener);
  }
}

/** Calls `listener` each time the app's state becomes `state` from another one. */
function onEntering(state: AppStateStatus, listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if (next === state && last !== state) listener();
    last = next;
  });
  return () => sub.remove();
}
