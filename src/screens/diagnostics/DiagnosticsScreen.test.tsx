/*
 * Drives the connection journal page with a controller, a simulated native side and services taken
 * from a shared harness. Tests feed it through `h.c` (journal entries, servers) or `h.sim` (engine
 * log lines, canned answers), press buttons by test ID and read the screen, the clipboard or the
 * current snack. Clipboard, store and engine work is asynchronous, so a press that starts it is
 * followed by `await act(() => advance(ms))` before its result is read. Canned answers and
 * replaced methods have to be in place before the press that uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StoreKeys } from '@/platform/storeKeys';
import { advance } from '@test/timeHarness';
import { currentSnack, hideSnack } from '@/ui/snackCenter';
import {
  connectedOn,
  type Harness,
  server,
  setUpController,
  tearDownController,
} from '@test/controllerHarness';
import { renderPage } from '@test/screenHarness';

import DiagnosticsScreen from './DiagnosticsScreen';

/**
 * Assigned again before each test, because tests change what hangs on it, such as
 * `clipboard.setText` or the simulator's answers.
 */
let h: Harness;
beforeEach(() => {
  h = setUpController();
});
afterEach(() => {
  // The snack is reached through free functions rather than through `h`, so one left from a copy
  // test could still be current when the next test calls `currentSnack()`.
  hideSnack();
  tearDownController();
});

/**
 * A missing `accessibilityState` counts as enabled, while a missing button makes `getByTestId`
 * throw, so an absent button cannot pass for a working one.
 */
const disabled = (id: string): boolean =>
  screen.getByTestId(id).props.accessibilityState?.disabled === true;

/**
 * Reads the three buttons together, so one `toEqual` also catches a button that changed when it
 * should not have. `engineLog` is expected to stay enabled in these checks, as it depends on the
 * engine and not on the journal.
 */
function buttons() {
  return {
    engineLog: disabled('diagnostics.engineLog'),
    copy: disabled('diagnostics.copy'),
    clear: disabled('diagnostics.clear'),
  };
}

describe('the journal', () => {
  test('empty: the empty state, and only the engine log button works', () => {
    renderPage('Diagnostics', DiagnosticsScreen);
    expect(screen.getByText('Пока пусто')).toBeTruthy();
    expect(screen.getByText('События появятся, когда вы подключитесь.')).toBeTruthy();
    expect(buttons()).toEqual({ engineLog: false, copy: true, clear: true });
    // The hint is the header of the list, and the list is not rendered without entries.
    expect(screen.queryByTestId('diagnostics.hint')).toBeNull();
  });

  test('entries appear as they are made, newest first under the hint, each with its kind', () => {
    renderPage('Diagnostics', DiagnosticsScreen);
    // The entries come from outside a React event, so `act` is needed for the page to redraw
    // before the checks below.
    act(() => {
      h.c._ev('Подключено: Германия', 'ok');
      h.c._ev('Туннель пропал — поднимаю заново', 'warn');
      h.c._ev('Российские сайты: через VPN', 'info');
      h.c._ev('Что-то новое', 'debug');
    });
    expect(buttons()).toEqual({ engineLog: false, copy: false, clear: false });
    expect(screen.getByTestId('diagnostics.hint')).toBeTruthy();
    // Returns the row and the name of the icon found in it. `EventCard` puts the icon name into
    // the icon's test ID, for example `diagnostics.entry.2.error-outline`, so looking up each
    // candidate tells which one was drawn; none found gives undefined.
    const look = (i: number) => [
      screen.getByTestId(`diagnostics.entry.${i}`),
      ['check-circle-outline', 'error-outline', 'radio-button-unchecked'].find((icon) =>
        screen.queryByTestId(`diagnostics.entry.${i}.${icon}`),
      ),
    ];
    // Four entries were added, so the last one, "debug", is row 0 and the first, "ok", is row 3.
    // The text and the time are separate text nodes joined without a space, hence "новоесегодня".
    expect(look(0)[0]).toHaveTextContent(/Что-то новоесегодня, \d\d:\d\d$/);
    expect(look(0)[1]).toBe('radio-button-unchecked'); // an unknown kind looks like info
    expect(look(1)[1]).toBe('radio-button-unchecked');
    expect(look(2)[0]).toHaveTextContent(/Туннель пропал/);
    expect(look(2)[1]).toBe('error-outline');
    expect(look(3)[1]).toBe('check-circle-outline');
  });

  test('copying puts one line per entry on the clipboard and says so for 4 s', async () => {
    renderPage('Diagnostics', DiagnosticsScreen);
    act(() => {
      h.c._ev('Подключено: Германия', 'ok');
      h.c._ev('Отключено вручную');
    });
    fireEvent.press(screen.getByTestId('diagnostics.copy'));
    // The snack comes after the clipboard promise resolves, so time has to pass before either is
    // read.
    await act(() => advance(10));
    // The anchors hold the whole text to two lines with no trailing newline, and the later entry,
    // "Отключено вручную", comes first.
    expect(h.services.clipboard.text).toMatch(
      /^сегодня, \d\d:\d\d — Отключено вручную\nсегодня, \d\d:\d\d — Подключено: Германия$/,
    );
    expect(currentSnack()).toMatchObject({
      text: 'Скопировано — можно отправить в поддержку',
      durationMs: 4000,
    });
  });

  test('a failing clipboard is reported, not passed off as copied', async () => {
    // The page looks up `setText` at the moment of the press, so a rejecting replacement sends
    // `copyWithSnack` down its catch branch.
    h.services.clipboard.setText = () => Promise.reject(new Error('no clipboard'));
    renderPage('Diagnostics', DiagnosticsScreen);
    act(() => h.c._ev('Подключено: Германия', 'ok'));
    fireEvent.press(screen.getByTestId('diagnostics.copy'));
    await act(() => advance(10));
    expect(currentSnack()?.text).toBe('Не удалось скопировать');
  });

  test('clearing asks first; "Отмена" keeps the journal, "Очистить" empties it and the store', async () => {
    renderPage('Diagnostics', DiagnosticsScreen);
    act(() => h.c._ev('Подключено: Германия', 'ok'));

    fireEvent.press(screen.getByTestId('diagnostics.clear'));
    expect(screen.getByText('Очистить журнал?')).toBeTruthy();
    expect(screen.getByText('Записи о событиях соединения будут удалены.')).toBeTruthy();
    fireEvent.press(screen.getByText('Отмена'));
    await act(() => advance(10));
    // Checks the controller's own list, not just the screen: cancelling must not have reached
    // `clearEvents`.
    expect(h.c.events).toHaveLength(1);

    fireEvent.press(screen.getByTestId('diagnostics.clear'));
    fireEvent.press(screen.getByTestId('diagnostics.clearDialog.confirm'));
    // Read straight after the press, with no time advanced: the list empties before the store
    // write is waited for.
    expect(screen.getByText('Пока пусто')).toBeTruthy();
    expect(buttons()).toEqual({ engineLog: false, copy: true, clear: true });
    await act(() => advance(10));
    // The cleared journal is stored as an empty JSON array; the key is not removed.
    expect(await h.services.store.getString(StoreKeys.events)).toBe('[]');

    // The first new entry brings the buttons back.
    act(() => h.c._ev('Подключено: Германия', 'ok'));
    expect(buttons()).toEqual({ engineLog: false, copy: false, clear: false });
  });
});

describe('the engine log', () => {
  test('opens newest first, and its copy takes the shown text', async () => {
    // The lines go in oldest first, and the sheet reverses them, so "third" is expected on top.
    h.sim.addLogLines(['first', 'second', 'third']);
    renderPage('Diagnostics', DiagnosticsScreen);
    fireEvent.press(screen.getByTestId('diagnostics.engineLog'));
    await act(() => advance(10));
    expect(screen.getByText('Журнал ядра')).toBeTruthy();
    expect(screen.getByTestId('diagnostics.log.text')).toHaveTextContent('third\nsecond\nfirst');

    // Fixed when opened: later lines do not show until it is opened again.
    h.sim.addLogLines(['fourth']);
    await act(() => advance(10));
    expect(screen.getByTestId('diagnostics.log.text')).toHaveTextContent('third\nsecond\nfirst');

    fireEvent.press(screen.getByText('Копировать'));
    await act(() => advance(10));
    // The copy takes the text held by the page, so "fourth" is missing although the engine has it
    // by now.
    expect(h.services.clipboard.text).toBe('third\nsecond\nfirst');
    expect(currentSnack()).toMatchObject({
      text: 'Скопировано — можно прислать нам',
      durationMs: 4000,
    });
  });

  test('an empty log says the engine wrote nothing yet', async () => {
    renderPage('Diagnostics', DiagnosticsScreen);
    fireEvent.press(screen.getByTestId('diagnostics.engineLog'));
    await act(() => advance(10));
    expect(screen.getByTestId('diagnostics.log.text')).toHaveTextContent(
      'Ядро пока ничего не записало.\n\nПодключитесь к серверу, подождите полминуты и загляните снова.',
    );
  });

  test('a failing request still opens the sheet with its one line', async () => {
    // Set before the press, since the log is requested when the button is tapped and not when the
    // page is drawn.
    h.sim.setMethod('v2ray_box', 'get_logs', { kind: 'error', message: 'engine gone' });
    renderPage('Diagnostics', DiagnosticsScreen);
    fireEvent.press(screen.getByTestId('diagnostics.engineLog'));
    await act(() => advance(10));
    // Just the fixed start is matched, because the rest of the line carries the error's own text.
    expect(screen.getByTestId('diagnostics.log.text')).toHaveTextContent(/^Логи недоступны: /);
  });

  test('shows a spinner while asked and asks once however often it is tapped', async () => {
    // The answer takes 1000 ms. The check at 10 ms therefore sees the request still out, the
    // second tap falls inside the wait, and the further 1500 ms carry the clock past the answer.
    h.sim.setMethod('v2ray_box', 'get_logs', { kind: 'delay', ms: 1000 });
    renderPage('Diagnostics', DiagnosticsScreen);
    fireEvent.press(screen.getByTestId('diagnostics.engineLog'));
    await act(() => advance(10));
    expect(screen.getByTestId('diagnostics.engineLog.busy')).toBeTruthy();
    // The sheet opens with the answer, so until then the spinner is the one sign of progress.
    expect(screen.queryByText('Журнал ядра')).toBeNull();
    fireEvent.press(screen.getByTestId('diagnostics.engineLog'));
    await act(() => advance(1500));
    // Both taps together made a single native call: the second was dropped, not queued.
    expect(h.sim.calls.filter((c) => c.method === 'get_logs')).toHaveLength(1);
    expect(screen.getByText('Журнал ядра')).toBeTruthy();
    expect(screen.queryByTestId('diagnostics.engineLog.busy')).toBeNull();
  });
});

describe('the channel check of the development build', () => {
  // Opens the check from an already rendered page and returns its run button. The sheet is loaded
  // through a dynamic import, so the button has to be awaited with `findByTestId`.
  async function openCheck() {
    fireEvent.press(screen.getByTestId('diagnostics.channelCheckOpen'));
    return screen.findByTestId('diagnostics.channelCheck.run');
  }

  test('runs every exchange against the native side and prints each, leaving the tunnel down', async () => {
    await h.c.init();
    await h.c.setServers([server('de1', 'Германия')]);
    // The check starts a real tunnel on the simulator, so the VPN permission is granted
    // beforehand.
    h.sim.setVpnPermission(true);
    renderPage('Diagnostics', DiagnosticsScreen);
    fireEvent.press(await openCheck());
    // Steps the clock until the summary appears, for at most 300 steps of 100 ms, or 30 s of
    // simulated time. If it never appears, the `getByTestId` after the loop fails the test.
    for (let i = 0; i < 300 && !screen.queryByTestId('diagnostics.channelCheck.summary'); i++) {
      await act(() => advance(100));
    }
    const summary = screen.getByTestId('diagnostics.channelCheck.summary');
    // The number of exchanges is left open, so adding one to the check does not break this test.
    expect(summary).toHaveTextContent(/^Все обмены прошли: \d+$/);
    expect(screen.getByText('PASS v2ray_box setup')).toBeTruthy();
    expect(
      screen.getByText('PASS v2ray_box/status after start: "starting", then "started"'),
    ).toBeTruthy();
    expect(screen.queryByText(/^FAIL /)).toBeNull();
    expect(h.sim.engine.status).toBe('stopped');
    // The controller, which never connected, takes the check's tunnel for nobody's business.
    const calls = h.sim.calls.length;
    // A whole minute passes so that a delayed reaction of the controller, such as a reconnect,
    // would show up as an extra native call or a journal entry.
    await act(() => advance(60_000));
    expect(h.sim.calls.length).toBe(calls);
    expect(h.c.events).toEqual([]);
  });

  test('a failing exchange is printed with its reason', async () => {
    await h.c.init();
    await h.c.setServers([server('de1', 'Германия')]);
    h.sim.setVpnPermission(true);
    // The native side does answer, but with the string "12" where an integer is expected, so this
    // exercises the type check and not a failed call.
    h.sim.setMethod('plomvpn/device', 'appVersionCode', { kind: 'value', value: '12' });
    renderPage('Diagnostics', DiagnosticsScreen);
    fireEvent.press(await openCheck());
    for (let i = 0; i < 300 && !screen.queryByTestId('diagnostics.channelCheck.summary'); i++) {
      await act(() => advance(100));
    }
    // Exactly one failure is expected: a wrong answer in one exchange must not make the others
    // fail.
    expect(screen.getByTestId('diagnostics.channelCheck.summary')).toHaveTextContent(
      /^Не прошли 1 из \d+$/,
    );
    // The failure heads the list.
    expect(screen.getByTestId('diagnostics.channelCheck.result.0')).toHaveTextContent(
      /FAIL plomvpn\/device appVersionCode/,
    );
    // The reason names the expected type, the received type and the value.
    expect(screen.getByText('answer: expected an integer, got string "12"')).toBeTruthy();
  });

  test('waits for a disconnect while the tunnel is up', async () => {
    // The tunnel has to be up before the sheet opens, as this test is about the state the sheet
    // finds.
    await connectedOn(h, [server('de1', 'Германия')]);
    renderPage('Diagnostics', DiagnosticsScreen);
    const run = await openCheck();
    expect(screen.getByTestId('diagnostics.channelCheck.blocker')).toHaveTextContent(
      'Сначала отключите VPN: проверка сама запускает и останавливает туннель.',
    );
    // The run button is still drawn next to the explanation, but it cannot be pressed.
    expect(run.props.accessibilityState?.disabled).toBe(true);
  });
});
