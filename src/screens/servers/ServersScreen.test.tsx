/*
 * Mounts the server list page over a controller from the test harness and checks it from outside:
 * presses and typing go in through test ids, and results are read from the drawn tree, the
 * controller, the current snack and the haptics log. `open` fills the controller's list and then
 * renders the page, so state that must hold at the first draw is planted before it. Of the api
 * only `reloadServers` is mocked; measured delays are set on `h.sim` and arrive as a test advances
 * the time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/api/apiException';
import type { PlomApi } from '@/api/plomApi';
import type { Server } from '@/models/server';
import { navigationRef } from '@/navigation/pages';
import { advance } from '@test/timeHarness';
import { currentSnack, hideSnack } from '@/ui/snackCenter';
import {
  type Harness,
  server,
  setUpController,
  tearDownController,
  plantState,
} from '@test/controllerHarness';
import { renderPage } from '@test/screenHarness';

import ServersScreen from './ServersScreen';

let h: Harness;
beforeEach(async () => {
  h = setUpController();
  await h.c.init();
});
// The snack is held outside the rendered page, so one left by a test would still be there for the
// next, where a closed page is expected to leave `currentSnack()` null.
afterEach(() => {
  hideSnack();
  tearDownController();
});

const de = server('de', '🇩🇪 Германия · Reality');
const nl = server('nl', '🇳🇱 Нидерланды · XHTTP');
const se = server('se', '🇸🇪 Швеция');
const us = server('us', '🇺🇸 США');

interface Opened {
  closed: () => boolean;
  reopen: () => void;
  api: { reloadServers: jest.Mock<Promise<Server[]>, []> };
}

/**
 * The list goes in before the render, so the first draw has it. The `reloadServers` mock has no
 * answer yet: a test that reloads gives it one before pressing the button.
 */
async function open(list: readonly Server[] = [de, nl, se]): Promise<Opened> {
  await act(() => h.c.setServers(list));
  const api = { reloadServers: jest.fn<Promise<Server[]>, []>() };
  const { closed, reopen } = renderPage('Servers', ServersScreen, api as unknown as PlomApi);
  return { closed, reopen, api };
}

/**
 * Queries the tree afresh on each call, so call it again after a change; with no tiles it gives an
 * empty array instead of throwing.
 */
const tiles = () => screen.queryAllByTestId('servers.tile');
/**
 * Matches the whole text of a line, not a part, and takes the first such tile, so it suits lists
 * where each country appears once.
 */
const tileOf = (country: string) => {
  const found = tiles().find((t) => within(t).queryByText(country) !== null);
  if (!found) throw new Error(`no tile for ${country}`);
  return found;
};
/** The part of a tile that picks its server (the star beside it is a control of its own). */
const pickOf = (country: string) => within(tileOf(country)).getByTestId('servers.tile.pick');

describe('empty states', () => {
  // A list with no servers gets the same empty state as a search without a match.
  test('an empty list on the full tab: "Ничего не найдено" and no automatic row', async () => {
    await open([]);
    expect(screen.getByTestId('servers.empty.search')).toBeTruthy();
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    expect(screen.queryByTestId('servers.auto')).toBeNull();
  });

  test('the favourites tab without favourites: the star, the text and the hint', async () => {
    // Three servers are loaded, so the emptiness below comes from the tab and not from the list.
    await open();
    fireEvent.press(screen.getByTestId('servers.tab.favorites'));
    expect(screen.getByTestId('servers.empty.star')).toBeTruthy();
    expect(screen.getByText('Пока нет избранных серверов')).toBeTruthy();
    expect(screen.getByText('Отметьте сервер звёздочкой')).toBeTruthy();
    expect(screen.queryByTestId('servers.auto')).toBeNull();
    expect(tiles()).toHaveLength(0);
  });

  test('a search without a match, and the search text kept across tabs', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('servers.search'), '  АТЛАНТИДА ');
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    fireEvent.press(screen.getByTestId('servers.tab.favorites'));
    fireEvent.press(screen.getByTestId('servers.tab.all'));
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  });
});

test('a search in capitals with blanks narrows the list and hides the automatic row', async () => {
  await open();
  expect(screen.getByTestId('servers.auto')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('servers.search'), ' ГЕР ');
  expect(tiles()).toHaveLength(1);
  expect(screen.queryByTestId('servers.auto')).toBeNull();
  // The name given to `server` for this entry holds no city, so a match here shows that the search
  // covers the city line too.
  fireEvent.changeText(screen.getByTestId('servers.search'), 'франкфурт');
  expect(within(tiles()[0]!).getByText('Германия')).toBeTruthy();
});

test('after a search on a long list every tile shows a match, below the first screenful too; cleared, the whole list is back in order', async () => {
  // Odd places are Germany and even ones Sweden, and the number in the name is the place in the
  // list, so the order can be read off the subtitles.
  const long = Array.from({ length: 30 }, (_, i) =>
    server(`s${i}`, i % 2 === 1 ? `🇩🇪 Германия · ${i}` : `🇸🇪 Швеция · ${i}`),
  );
  await open(long);
  // A list four rows high: the rest of the tiles drawn at first are out of sight.
  fireEvent(screen.getByTestId('servers.list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } },
  });
  expect(tiles().length).toBeGreaterThan(8);
  fireEvent.changeText(screen.getByTestId('servers.search'), 'герм');
  const shown = tiles().map((t) => within(t).getByTestId('servers.tile.subtitle').props.children);
  expect(shown.length).toBeGreaterThan(8);
  // The matches are entries 1, 3, 5 and so on: row 0 must show 1, row 1 must show 3, row 4 must
  // show 9.
  expect(shown).toEqual(shown.map((_, i) => `Франкфурт · ${2 * i + 1}`));
  // A screen reader hears the entry each tile shows, not the one it showed before the search.
  const named = tiles().map(
    (t) => within(t).getByTestId('servers.tile.pick').props.accessibilityLabel as string,
  );
  // The number must be followed by a comma or the end of the label; without that, row 0, which
  // expects 1, would also accept 11.
  expect(named).toEqual(
    shown.map((_, i) => expect.stringMatching(`^Германия, Франкфурт, ${2 * i + 1}(,|$)`)),
  );

  // Cleared: the automatic row leads again and every tile shows the entry at its place.
  fireEvent.changeText(screen.getByTestId('servers.search'), '');
  expect(screen.getByTestId('servers.auto')).toBeTruthy();
  const all = tiles().map((t) => within(t).getByTestId('servers.tile.subtitle').props.children);
  expect(all.length).toBeGreaterThan(8);
  expect(all).toEqual(all.map((_, i) => `${i % 2 === 1 ? 'Франкфурт' : 'Стокгольм'} · ${i}`));
});

test.each([
  [true, true, true],
  [true, false, false],
  [false, true, false],
])(
  'autoBest %s, autoSwitch %s: the automatic row marked %s',
  async (autoBest, autoSwitch, marked) => {
    // Both flags are planted before the page opens; the mark needs the two together, so either one
    // alone leaves the row unmarked.
    plantState(h.c, { autoBest: autoBest });
    plantState(h.c, { autoSwitch: autoSwitch });
    await open();
    expect(screen.queryByTestId('servers.auto.check') !== null).toBe(marked);
  },
);

test('the star toggles the favourite without picking or closing; unstarred, it leaves the tab', async () => {
  const { closed } = await open();
  // Nothing has been picked yet: the first server of the list is already the selected one, which
  // lets the check after the star press show that the choice did not move.
  expect(h.c.selected).toBe(de);
  expect(pickOf('Германия').props.accessibilityState).toEqual({ selected: true });
  // Toggling a favourite returns a promise, so the awaited `act` lets it settle before the
  // controller is read.
  await act(async () =>
    fireEvent.press(within(tileOf('Германия')).getByTestId('servers.tile.star')),
  );
  expect(h.c.isFavorite(de.uri)).toBe(true);
  expect(h.c.selected).toBe(de);
  expect(closed()).toBe(false);
  expect(h.services.haptics.played).toEqual(['selection']);

  fireEvent.press(screen.getByTestId('servers.tab.favorites'));
  expect(tiles()).toHaveLength(1);
  await act(async () =>
    fireEvent.press(within(tileOf('Германия')).getByTestId('servers.tile.star')),
  );
  expect(tiles()).toHaveLength(0);
  expect(screen.getByText('Пока нет избранных серверов')).toBeTruthy();
});

test('a tile that shows another entry after a search stars and picks that entry', async () => {
  const { closed } = await open([de, nl, se]);
  const search = screen.getByTestId('servers.search');
  // All three countries contain this letter, so the rows are Germany, the Netherlands, Sweden. The
  // longer query drops the Netherlands, and Sweden moves up from the third place to the second.
  fireEvent.changeText(search, 'и');
  expect(within(tiles()[1]!).getByText('Нидерланды')).toBeTruthy();
  // The same second tile now shows Sweden.
  fireEvent.changeText(search, 'ия');
  const second = tiles()[1]!;
  expect(within(second).getByText('Швеция')).toBeTruthy();
  await act(async () => fireEvent.press(within(second).getByTestId('servers.tile.star')));
  expect(h.c.isFavorite(se.uri)).toBe(true);
  // Would fail if the star's handler still held the entry the tile showed before the second query.
  expect(h.c.isFavorite(nl.uri)).toBe(false);
  await act(async () => fireEvent.press(within(tiles()[1]!).getByTestId('servers.tile.pick')));
  expect(closed()).toBe(true);
  expect(h.c.selected).toBe(se);
});

test('a tap on a tile picks it and closes at once; the automatic row picks the fastest mode', async () => {
  const { closed, reopen } = await open();
  await act(async () => fireEvent.press(pickOf('Швеция')));
  expect(closed()).toBe(true);
  expect(h.c.selected).toBe(se);
  // One entry means one haptic for the pick; closing the page adds none.
  expect(h.services.haptics.played).toEqual(['selection']);

  reopen();
  await act(async () => fireEvent.press(screen.getByTestId('servers.auto')));
  expect(closed()).toBe(true);
  // The search goes on after the page has closed.
  expect(h.c.progressText).toBe('Ищу самый быстрый сервер…');
  expect(h.c.autoSwitch && h.c.autoBest).toBe(true);
  await act(() => advance(3000));
  expect(h.c.progressText).toBeNull();
});

test('measuring: the bolt turns into a spinner and the bars fill batch by batch', async () => {
  h.sim.setServer(de.uri, { pingMs: 100 });
  h.sim.setServer(nl.uri, { pingMs: 400 });
  h.sim.setServer(us.uri, { pingMs: 700 });
  // A failed measurement takes the engine's whole time limit.
  h.sim.setServer(se.uri, { pingMs: 'fail' });
  // The order matters: the failing server stands fourth, outside the first batch of three, so it
  // cannot hold back their results.
  await open([de, nl, us, se]);
  expect(screen.queryAllByTestId('servers.tile.bars')).toHaveLength(0);
  fireEvent.press(screen.getByTestId('servers.measure'));
  expect(screen.getByTestId('servers.measure.busy')).toBeTruthy();
  // Just past the slowest delay of the first batch, 700 ms, and too early for the failing server
  // to finish.
  await act(() => advance(750));
  // The first batch of three is in; the fourth server is still being measured.
  expect(screen.queryAllByTestId('servers.tile.bars')).toHaveLength(3);
  expect(within(tileOf('Германия')).getByLabelText('Сигнал: 4 из 4')).toBeTruthy();
  expect(within(tileOf('Нидерланды')).getByLabelText('Сигнал: 2 из 4')).toBeTruthy();
  expect(within(tileOf('США')).getByLabelText('Сигнал: 1 из 4')).toBeTruthy();
  expect(screen.getByTestId('servers.measure.busy')).toBeTruthy();
  await act(() => advance(10_000));
  // A failed measurement also gives the tile bars, with a label of their own, unlike a server not
  // yet measured, which has none.
  expect(within(tileOf('Швеция')).getByLabelText('Замер не удался')).toBeTruthy();
  expect(screen.queryByTestId('servers.measure.busy')).toBeNull();
  expect(screen.getByTestId('servers.measure')).toBeTruthy();
});

describe('reloading the list', () => {
  const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => server(id, `🇫🇮 Финляндия ${id}`));

  test('hands the list to the controller and says how many came', async () => {
    const { api } = await open();
    // The promise runs its executor at once, so `answer` is set before the press. Until the test
    // calls it the reload stays pending, which is what makes the spinner visible to the check.
    let answer!: (list: Server[]) => void;
    api.reloadServers.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByTestId('servers.reload'));
    expect(screen.getByTestId('servers.reload.busy')).toBeTruthy();
    await act(async () => answer(seven));
    // Compared by identity: the controller holds the very array the api answered with.
    expect(h.c.servers).toBe(seven);
    expect(currentSnack()).toMatchObject({
      text: 'Список серверов обновлён · 7 шт.',
      durationMs: 2000,
    });
    expect(screen.queryByTestId('servers.reload.busy')).toBeNull();
    expect(tiles().length).toBeGreaterThan(0);
  });

  // The two failures differ in type: an `ApiException` has its message shown as it is, while the
  // text of another error is replaced by a general one.
  test.each([
    [
      'a backend error shows its own message',
      new ApiException('Сессия истекла. Войдите снова.'),
      'Сессия истекла. Войдите снова.',
    ],
    [
      'any other failure blames the network',
      new TypeError('Network request failed'),
      'Не удалось обновить серверы. Проверьте интернет.',
    ],
  ])('%s, and the list stays', async (_case, error, text) => {
    const { api } = await open();
    api.reloadServers.mockRejectedValue(error);
    await act(async () => fireEvent.press(screen.getByTestId('servers.reload')));
    expect(currentSnack()?.text).toBe(text);
    expect(h.c.servers).toEqual([de, nl, se]);
    expect(screen.queryByTestId('servers.reload.busy')).toBeNull();
  });

  test('a pull reloads too, even on an empty list, with its own spinner until done', async () => {
    const { api } = await open([]);
    let answer!: (list: Server[]) => void;
    api.reloadServers.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Read anew on each call, since a render passes new props and an older copy would keep the old
    // `refreshing`. The gesture itself is not simulated; the handler is called directly.
    const pull = () => screen.getByTestId('servers.list').props.refreshControl.props;
    await act(async () => pull().onRefresh());
    expect(pull().refreshing).toBe(true);
    expect(screen.getByTestId('servers.reload.busy')).toBeTruthy();
    await act(async () => answer(seven));
    expect(pull().refreshing).toBe(false);
    expect(currentSnack()?.text).toBe('Список серверов обновлён · 7 шт.');
  });

  test('an answer after the page closed still reaches the controller but shows nothing', async () => {
    const { api } = await open();
    let answer!: (list: Server[]) => void;
    api.reloadServers.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByTestId('servers.reload'));
    // The page leaves while the request is still pending, so the answer arrives with no screen to
    // report to. The controller outlives the page and takes the list all the same.
    act(() => navigationRef.goBack());
    await act(async () => answer(seven));
    expect(h.c.servers).toBe(seven);
    expect(currentSnack()).toBeNull();
  });
});
