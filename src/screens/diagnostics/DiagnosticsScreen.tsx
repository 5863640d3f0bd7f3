// diagnostics/: the connection journal page (DiagnosticsScreen) and its parts.
import { useCallback, useContext, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { usePage } from '@/navigation/pages';
import { services } from '@/platform/services';
import { Pv } from '@/theme';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { HintBox } from '@/ui/HintBox';
import { IconButton } from '@/ui/IconButton';
import { lazyComponent, lazyScreen } from '@/ui/lazyScreen';
import { showSnack } from '@/ui/snackCenter';
import { TopBar } from '@/ui/TopBar';
import { useMounted } from '@/ui/useMounted';
import { devLog, errorText } from '@/lib/devLog';
import { useVpnController } from '@/vpn/useVpnController';
import { useController } from '@/vpn/ControllerContext';
import type { VpnEvent } from '@/connectionStore/vpnEvent';

import { EngineLogSheet } from './EngineLogSheet';
import { EventCard } from './EventCard';
import { JournalEmpty } from './JournalEmpty';
import { _when, engineLogText, journalText } from './journalText';

// The development build's channel check against the native side; a release build has neither the
// entry nor its code.
const ChannelCheck = __DEV__
  ? lazyComponent(lazyScreen(() => import('./ChannelCheckSheet')))
  : null;

/**
 * Shown as the list's header, so it appears together with the first entry and goes when the
 * journal is cleared.
 */
const HINT =
  'Здесь видно, что случилось с соединением. Если VPN подводит — загляните сюда и пришлите нам этот список в поддержку.';

/** Puts a text on the clipboard and says so; a failed copy says that instead of claiming success. */
async function copyWithSnack(text: string, done: string): Promise<void> {
  // Failures end here, which lets callers start the copy with `void` and forget it: no rejection
  // gets out to them.
  try {
    // Awaited before the snack, so success is announced once the clipboard has taken the text.
    await services.clipboard.setText(text);
    showSnack({ text: done, durationMs: 4000 });
  } catch (error) {
    // The technical reason goes to the development log; the user gets a plain sentence.
    devLog(`копирование не удалось: ${errorText(error)}`);
    showSnack({ text: 'Не удалось скопировать', background: Pv.danger, durationMs: 4000 });
  }
}

/**
 * The connection journal page ("Что происходило"), pushed from the settings tab: the journal as
 * the controller has it (new entries show up at once), with copying and clearing, and the
 * engine's own log on request.
 */
export default function DiagnosticsScreen() {
  const { close } = usePage<'Diagnostics'>();
  // Calls `close` without arguments, whatever the top bar's handler is given.
  const onBack = useCallback(() => close(), [close]);
  // Read from the context directly, which gives null without a provider, where `useSafeAreaInsets`
  // would throw. The list's bottom padding then falls back to 20; with an inset of 34 it is 54.
  const insets = useContext(SafeAreaInsetsContext);
  const controller = useController();
  // Only the journal: the traffic figures and the rest of the state redraw nothing here.
  const events = useVpnController((s) => s.events);
  // `openLog` asks this after its wait, because the page may be closed while the engine is still
  // answering.
  const mounted = useMounted();
  // Decides both the body (list or empty state) and whether copy and clear can be pressed, so
  // these cannot disagree.
  const hasEntries = events.length > 0;
  const [asking, setAsking] = useState(false);
  // True while the log request is out: it shows the spinner on the button and makes `openLog`
  // ignore further taps.
  const [logBusy, setLogBusy] = useState(false);
  const [logOpen, setLogOpen] = useState(false);
  // Kept apart from `logOpen`, so closing the sheet does not blank its text, and the sheet's copy
  // button takes exactly what is shown.
  const [logText, setLogText] = useState('');
  // The check is mounted only while this is true, so its lazily loaded code is not needed until it
  // is first opened.
  const [checkOpen, setCheckOpen] = useState(false);

  const copyJournal = () => {
    // `new Date()` is taken at the press, so "сегодня" and "вчера" in the copied text are relative
    // to the moment of copying.
    void copyWithSnack(
      journalText(events, new Date()),
      'Скопировано — можно отправить в поддержку',
    );
  };

  // Runs from the dialog's confirm button; the bin icon itself merely opens the dialog.
  const clear = () => {
    // Not waited for: the list empties at the controller's notification.
    controller.clearEvents().catch((error: unknown) => {
      // The promise is not awaited, so a failure has to be caught here or it would become an
      // unhandled rejection.
      devLog(`журнал не очистился: ${errorText(error)}`);
    });
  };

  // Asks the controller for the engine's lines, turns them into one text and then opens the sheet.
  // The sheet stays closed until there is something to show, be it the log, the "nothing yet" text
  // or the error line.
  const openLog = async () => {
    // With one request at a time, a slow earlier answer cannot replace the text of a later one.
    if (logBusy) return;
    setLogBusy(true);
    let lines: string[];
    try {
      lines = await controller.logs();
    } catch (error) {
      // The controller answers failures with this line itself; this only guards the screen.
      lines = [`Логи недоступны: ${errorText(error)}`];
    }
    // If the page has gone meanwhile, the answer is dropped and no state is touched.
    if (!mounted()) return;
    // Reached after a failed request too, since the catch turns the error into a line instead of
    // leaving the function; otherwise the button would stay busy.
    setLogBusy(false);
    setLogText(engineLogText(lines));
    setLogOpen(true);
  };

  // Uses nothing from the component but its argument, so the empty dependency list is right and
  // the function keeps its identity between renders. The index goes into the test ID, so entry 0
  // is the first in the journal's order. The time words are worked out when the row is rendered.
  const renderItem = useCallback(
    ({ item, index }: { item: VpnEvent; index: number }) => (
      <EventCard
        testID={`diagnostics.entry.${index}`}
        text={item.text}
        kind={item.kind}
        when={_when(item.time, new Date())}
      />
    ),
    [],
  );

  // The dialog and the log sheet stay mounted and are switched by `visible`, while the channel
  // check is mounted on opening.
  return (
    <View testID="diagnostics" style={styles.root}>
      <TopBar
        testID="diagnostics.topBar"
        title="Что происходило"
        onBack={onBack}
        actions={
          <>
            {ChannelCheck ? (
              <IconButton
                testID="diagnostics.channelCheckOpen"
                icon="fact-check"
                tooltip="Проверка канала"
                onPress={() => setCheckOpen(true)}
              />
            ) : null}
            <IconButton
              testID="diagnostics.engineLog"
              icon="terminal"
              tooltip="Журнал ядра"
              busy={logBusy}
              onPress={() => void openLog()}
            />
            <IconButton
              testID="diagnostics.copy"
              icon="content-copy"
              tooltip="Скопировать"
              disabled={!hasEntries}
              onPress={copyJournal}
            />
            <IconButton
              testID="diagnostics.clear"
              icon="delete-outline"
              tooltip="Очистить"
              disabled={!hasEntries}
              onPress={() => setAsking(true)}
            />
          </>
        }
      />
      {hasEntries ? (
        <FlatList
          testID="diagnostics.list"
          data={events}
          keyExtractor={(e, i) => `${e.at}|${i}`}
          renderItem={renderItem}
          ListHeaderComponent={
            <HintBox
              testID="diagnostics.hint"
              icon="info-outline"
              color={Pv.accent}
              textSize={13.5}
              style={styles.hint}
            >
              {HINT}
            </HintBox>
          }
          ItemSeparatorComponent={Gap}
          contentContainerStyle={[styles.list, { paddingBottom: (insets?.bottom ?? 0) + 20 }]}
        />
      ) : (
        <JournalEmpty />
      )}
      <ConfirmDialog
        testID="diagnostics.clearDialog"
        visible={asking}
        onClose={() => setAsking(false)}
        title="Очистить журнал?"
        text="Записи о событиях соединения будут удалены."
        confirmLabel="Очистить"
        confirmColor={Pv.warning}
        onConfirm={clear}
      />
      <EngineLogSheet
        visible={logOpen}
        onClose={() => setLogOpen(false)}
        text={logText}
        onCopy={() => void copyWithSnack(logText, 'Скопировано — можно прислать нам')}
      />
      {ChannelCheck && checkOpen ? (
        <ChannelCheck visible={checkOpen} onClose={() => setCheckOpen(false)} />
      ) : null}
    </View>
  );
}

/**
 * Defined at module level so that its identity is stable; a component created during render would
 * remount the separators each time. `FlatList` puts it between entries but not after the header,
 * which is why the hint has its own bottom margin of the same 10.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Pv.background },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  hint: { marginBottom: 10 },
  gap: { height: 10 },
});
