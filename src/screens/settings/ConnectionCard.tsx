/*
 * Draws the card of connection settings: three switches and two rows that open other pages. Values
 * come in as props and changes go out through callbacks, so the card keeps no copy of a setting. A
 * switch gets its new value when the parent renders again with it. Two subtitles are worked out
 * from the props by the helpers in `settingsTexts`.
 */
import { View } from 'react-native';

import { Divider } from '@/ui/Divider';
import { NavRow } from '@/ui/NavRow';
import { SectionLabel } from '@/ui/SectionLabel';

import { SettingsCard } from './SettingsCard';
import { SwitchRow } from '@/ui/SwitchRow';

import { excludedSubtitle, ruDirectSubtitle } from './settingsTexts';

export interface ConnectionCardProps {
  autoConnect: boolean;
  keepAlive: boolean;
  /**
   * Sets both the switch and its subtitle, so the words and the position change together.
   */
  ruDirect: boolean;
  /**
   * 0 gives "Все приложения через VPN"; 3 gives "3 прил. работают напрямую".
   */
  excludedCount: number;
  /**
   * The switch callbacks receive the value asked for, not a toggle signal, which lets the parent
   * drop a request for a value already set.
   */
  onAutoConnect: (on: boolean) => void;
  onKeepAlive: (on: boolean) => void;
  onRuDirect: (on: boolean) => void;
  onOpenApps: () => void;
  onOpenDiagnostics: () => void;
}

/**
 * Shared by the four dividers so that they line up.
 */
const INSET = 50; // clear of the rows' icon column

/** "Подключение": the connection switches, the per-app exclusion and the journal. */
export function ConnectionCard(p: ConnectionCardProps) {
  return (
    <View>
      <SectionLabel>Подключение</SectionLabel>
      <SettingsCard>
        <SwitchRow
          testID="settings.autoConnect"
          icon="bolt"
          title="Автоподключение"
          subtitle="Подключаться при запуске приложения"
          value={p.autoConnect}
          onValueChange={p.onAutoConnect}
        />
        <Divider inset={INSET} />
        <SwitchRow
          testID="settings.keepAlive"
          icon="shield-moon"
          title="Держать соединение"
          subtitle="Сам переподключусь при смене сети или обрыве"
          value={p.keepAlive}
          onValueChange={p.onKeepAlive}
        />
        <Divider inset={INSET} />
        <NavRow
          testID="settings.apps"
          icon="alt-route"
          title="Мимо VPN"
          subtitle={excludedSubtitle(p.excludedCount)}
          onPress={p.onOpenApps}
        />
        <Divider inset={INSET} />
        <SwitchRow
          testID="settings.ruDirect"
          icon="account-balance"
          title="Российские сайты напрямую"
          subtitle={ruDirectSubtitle(p.ruDirect)}
          value={p.ruDirect}
          onValueChange={p.onRuDirect}
        />
        <Divider inset={INSET} />
        <NavRow
          testID="settings.diagnostics"
          icon="history"
          title="Что происходило"
          subtitle="Журнал соединения — если VPN подводит"
          onPress={p.onOpenDiagnostics}
        />
      </SettingsCard>
    </View>
  );
}
