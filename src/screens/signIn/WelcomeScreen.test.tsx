/*
 * Checks the two ways off the welcome screen against a scripted launcher: the trial link, with and
 * without something to open it, and the sign-in link. Each test gets newly installed services and
 * no leftover snack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithPages } from '@test/screenHarness';
import { config } from '@/config';
import { installTestServices, type TestServices } from '@test/platformHarness';
import { flush } from '@test/timeHarness';
import { hideSnack } from '@/ui/snackCenter';

import { WelcomeScreen } from './WelcomeScreen';

let s: TestServices;
beforeEach(() => {
  s = installTestServices();
  hideSnack();
});

test('the trial opens the seven-day buy page outside the app', async () => {
  renderWithPages(<WelcomeScreen onStart={jest.fn()} />);
  fireEvent.press(screen.getByTestId('welcome.trial'));
  // The press handler awaits the launcher, so its outcome, including a possible snack, is settled
  // only after this flush.
  await act(() => flush());
  expect(s.launcher.opened).toEqual([
    { url: `${config.baseUrl}/buy.html?days=7`, mode: 'external' },
  ]);
  expect(screen.queryByTestId('snack')).toBeNull();
});

test('without a browser the trial names the website instead of failing silently', async () => {
  // Makes the launcher turn the link down, which leads to the snack. The next beforeEach installs
  // services anew, so this does not carry over.
  s.launcher.accept = () => false;
  renderWithPages(<WelcomeScreen onStart={jest.fn()} />);
  fireEvent.press(screen.getByTestId('welcome.trial'));
  await act(() => flush());
  expect(screen.getByText('Откройте в браузере plomvpn.example')).toBeTruthy();
});

test('the sign-in link calls onStart without any request', () => {
  const onStart = jest.fn();
  renderWithPages(<WelcomeScreen onStart={onStart} />);
  fireEvent.press(screen.getByTestId('welcome.signIn'));
  expect(onStart).toHaveBeenCalledTimes(1);
  expect(s.launcher.opened).toEqual([]);
});
