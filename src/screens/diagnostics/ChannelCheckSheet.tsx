import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { runChannelCheck, type ExchangeResult } from '@/platform/channelCheck';
import { services } from '@/platform/services';
import { Pv, textMid } from '@/theme';
import { AppText } from '@/ui/AppText';
import { BottomSheet } from '@/ui/BottomSheet';
import { FilledButton } from '@/ui/FilledButton';
import { Icon } from '@/ui/Icon';
import { useMounted } from '@/ui/useMounted';
import { ConfigOptions } from '@/v2rayBox';
import { useVpnController } from '@/vpn/useVpnController';

export interface ChannelCheckSheetProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * For the development build: runs the channel check against the installed native side (the
 * phone's module, or the simulated one on the web) and prints each exchange as it completes.
 * It starts and stops a real tunnel on the selected server, so it runs only while disconnected.
 * The page mounts it only while open, so every opening starts from an empty list.
 */
export default function ChannelCheckSheet({ visible, onClose }: ChannelCheckSheetProps) {
  const status = useVpnController((s) => s.status);
  const selected = useVpnController((s) => s.selected ?? s.servers[0] ?? null);
  const hyHop = useVpnController((s) => s.hyHop);
  const mounted = useMounted();
  const [results, setResults] = useState<ExchangeResult[]>([]);
  const [running, setRunning] = useState(false);
  const [finished, setFinished] = useState(false);
  const runId = useRef(0);

  // While the check runs, the tunnel it started is no reason to stop it.
  const blocker = running
    ? null
    : selected === null
      ? 'Нет сервера: сначала загрузите список серверов.'
      : status !== 'stopped'
        ? 'Сначала отключите VPN: проверка сама запускает и останавливает туннель.'
        : null;

  const run = async () => {
    if (running || selected === null) return;
    const id = ++runId.current;
    setRunning(true);
    setFinished(false);
    setResults([]);
    await runChannelCheck(services.transport, {
      // The link as a connect would start it.
      link: selected.connectUri(hyHop),
      core: selected.engine,
      configOptions: ConfigOptions.fixed().toJsonString(),
      onResult: (result) => {
        if (mounted() && runId.current === id) setResults((list) => [...list, result]);
      },
    });
    if (!mounted()) return;
    setRunning(false);
    if (runId.current === id) setFinished(true);
  };

  const failed = results.filter((r) => !r.ok).length;
  // Once done, the failures come first: they are what the developer opened the check for.
  const shown = finished
    ? [...results.filter((r) => !r.ok), ...results.filter((r) => r.ok)]
    : results;
  return (
    <BottomSheet
      testID="diagnostics.channelCheck"
      visible={visible}
      onClose={onClose}
      heightFraction={0.85}
      label="Проверка канала"
    >
      <AppText size={19} weight="800">
        Проверка канала
      </AppText>
      <AppText size={13} color={textMid()} style={styles.lead}>
        {`Для разработки: вызывает каждый метод нативной стороны и запускает туннель на сервере «${
          selected?.name ?? '—'
        }». Может показать системные запросы разрешений.`}
      </AppText>
      {blocker ? (
        <AppText testID="diagnostics.channelCheck.blocker" size={13.5} color={Pv.warning}>
          {blocker}
        </AppText>
      ) : null}
      <FilledButton
        testID="diagnostics.channelCheck.run"
        label="Запустить проверку"
        busy={running}
        busyLabel="Проверяю…"
        disabled={running || blocker !== null}
        onPress={() => void run()}
        style={styles.run}
      />
      {finished ? (
        <AppText
          testID="diagnostics.channelCheck.summary"
          size={14}
          weight="700"
          color={failed === 0 ? Pv.success : Pv.danger}
        >
          {failed === 0
            ? `Все обмены прошли: ${results.length}`
            : `Не прошли ${failed} из ${results.length}`}
        </AppText>
      ) : null}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {shown.map((result, i) => (
          <View key={i} testID={`diagnostics.channelCheck.result.${i}`} style={styles.row}>
            <Icon
              name={result.ok ? 'check-circle' : 'error-outline'}
              size={18}
              color={result.ok ? Pv.success : Pv.danger}
            />
            <View style={styles.texts}>
              <AppText mono size={12} lineHeight={16}>
                {`${result.ok ? 'PASS' : 'FAIL'} ${result.name}`}
              </AppText>
              <AppText mono size={11} lineHeight={15} color={textMid()} selectable>
                {result.detail}
              </AppText>
            </View>
          </View>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  lead: { marginTop: 4, marginBottom: 10 },
  run: { marginVertical: 12 },
  scroll: { flex: 1 },
  content: { paddingBottom: 12, gap: 8 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  texts: { flex: 1 },
});
