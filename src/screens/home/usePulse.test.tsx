/*
 * Runs the pulse hook on a fake clock and samples its value between steps to see whether the
 * animation is moving. One test covers and uncovers the shell, the other hides and shows the
 * rings. Both restore the real timers in `finally`, so a failed expectation does not leave the
 * fake clock to later tests.
 */
import { act, renderHook } from '@testing-library/react-native';

import { coverShell } from '@/navigation/pageCover';

import { PULSE_MS, usePulse } from './usePulse';

/** The pulse's current value. */
function valueOf(pulse: { __getValue(): number }) {
  // Animated.Value has no public synchronous getter, hence this internal one and the casts at the
  // call sites.
  return pulse.__getValue();
}

test('the pulse runs on the tab, rests while a page covers the shell and runs again after', () => {
  jest.useFakeTimers();
  try {
    const { result, unmount } = renderHook(() => usePulse(true));
    const pulse = result.current as unknown as { __getValue(): number };
    expect(valueOf(pulse)).toBe(0);
    act(() => jest.advanceTimersByTime(PULSE_MS / 4));
    const running = valueOf(pulse);
    expect(running).toBeGreaterThan(0);

    let release: () => void = () => {};
    act(() => {
      release = coverShell();
    });
    // Two equal samples 650 ms apart show that the loop has stopped; covering keeps the value
    // where it was.
    const rested = valueOf(pulse);
    act(() => jest.advanceTimersByTime(PULSE_MS / 4));
    expect(valueOf(pulse)).toBe(rested);

    act(() => release());
    act(() => jest.advanceTimersByTime(PULSE_MS / 8));
    // Uncovering restarts from 0, so 325 ms later the value is at most about 0.125, below the one
    // it rested at.
    expect(valueOf(pulse)).not.toBe(rested);
    // Releasing twice changes nothing; the pulse keeps running.
    act(() => release());
    const before = valueOf(pulse);
    act(() => jest.advanceTimersByTime(PULSE_MS / 8));
    expect(valueOf(pulse)).not.toBe(before);
    unmount();
  } finally {
    jest.useRealTimers();
  }
});

test('the pulse exists and runs only while the rings are shown, and starts from 0 each time', () => {
  jest.useFakeTimers();
  try {
    // `active` is passed as a prop so that rerender can switch it within one mounted hook.
    const { result, rerender, unmount } = renderHook(
      ({ active }: { active: boolean }) => usePulse(active),
      {
        initialProps: { active: false },
      },
    );
    // An idle shield has no pulse at all: nothing to animate, nothing loaded for it.
    expect(result.current).toBeNull();
    act(() => jest.advanceTimersByTime(PULSE_MS));
    expect(result.current).toBeNull();

    rerender({ active: true });
    const pulse = result.current as unknown as { __getValue(): number };
    expect(valueOf(pulse)).toBe(0);
    act(() => jest.advanceTimersByTime(PULSE_MS / 4));
    expect(valueOf(pulse)).toBeGreaterThan(0);

    // Hidden rings: the pulse stops, back at the start, and stays there.
    rerender({ active: false });
    // The value object stays in state while the effect's cleanup stops the loop and resets it to
    // 0.
    expect(result.current).toBe(pulse);
    expect(valueOf(pulse)).toBe(0);
    act(() => jest.advanceTimersByTime(PULSE_MS / 4));
    expect(valueOf(pulse)).toBe(0);

    // Shown again: the same value runs again from 0.
    rerender({ active: true });
    expect(result.current).toBe(pulse);
    act(() => jest.advanceTimersByTime(PULSE_MS / 4));
    expect(valueOf(pulse)).toBeGreaterThan(0);
    unmount();
  } finally {
    jest.useRealTimers();
  }
});
