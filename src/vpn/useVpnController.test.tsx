import { act, renderHook } from '@testing-library/react-native';

import { type Harness, setUpController, tearDownController } from './testHarness';
import { useVpnController } from './useVpnController';

let h: Harness;
beforeEach(() => {
  h = setUpController();
});
afterEach(tearDownController);

test('renders again on every notification and stops listening when unmounted', async () => {
  let renders = 0;
  const { result, unmount } = renderHook(() => {
    renders++;
    return useVpnController();
  });
  expect(result.current).toBe(h.c);
  const first = renders;

  await act(async () => {
    await h.c.setAutoConnect(true);
  });
  expect(renders).toBe(first + 1);
  expect(result.current.autoConnect).toBe(true);

  // The controller object stays the same; each notification alone must still re-render.
  act(() => h.c._notify());
  expect(renders).toBe(first + 2);

  unmount();
  const listenersLeft = renders;
  act(() => h.c._notify());
  expect(renders).toBe(listenersLeft);
});
