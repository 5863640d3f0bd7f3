import { services } from '@/platform/services';

import { afterFirstFrame } from './afterFirstFrame';

/**
 * Runs `work` once the frame being drawn now is on screen (see `afterFirstFrame`), for work
 * that must not wait for the user to come back: no frame is drawn while the app is in the
 * background, so there, or when the app leaves the front before the frame, it runs at once.
 */
export function afterFrameInFront(work: () => void): void {
  const lifecycle = services.lifecycle;
  if (!lifecycle.inFront()) {
    work();
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    stopFrame();
    stopLeaving();
    work();
  };
  const stopLeaving = lifecycle.onLeft(run);
  const stopFrame = afterFirstFrame(run);
}
