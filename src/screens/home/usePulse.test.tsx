import { act, renderHook } from '@testing-library/react-native';

import { coverShell } from '@/navigation/pageCover';

import { PULSE_MS, usePulse } from './usePulse';

/** The pulse's current value. */
function valueOf(pulse: { __getValue(): number }) {
  return pulse.__getValue();
}

test('the pulse runs on the tab, rests while a page covers the shell and runs again after', () => {
  jest.useFakeTimers();
  try {
    const { result, unmount } = renderHook(() => usePulse());
    const pulse = result.current as unknown as { __getValue(): number };
    act(() => jest.advanceTimersByTime(PULSE_MS / 4));
    const running = valueOf(pulse);
    expect(running).toBeGreaterThan(0);

    let release: () => void = () => {};
    act(() => {
      release = coverShell();
    });
    const rested = valueOf(pulse);
    act(() => jest.advanceTimersByTime(PULSE_MS / 4));
    expect(valueOf(pulse)).toBe(rested);

    act(() => release());
    act(() => jest.advanceTimersByTime(PULSE_MS / 8));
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
