// settings/: the settings tab (SettingsTab), its cards and sheets.
import { useCallback, useRef, useState } from 'react';

import { useProfileEmail } from '@/api/ApiContext';
import { openPage } from '@/navigation/pages';
import { config } from '@/config';
import { services } from '@/platform/services';
import { Pv } from '@/theme';
import { NavRow } from '@/ui/NavRow';
import { showSnack } from '@/ui/snackCenter';
import type { ControllerSnapshot } from '@/vpn/controllerSnapshot';
import { devLog, errorText } from '@/lib/devLog';
import { shallowEqual, useVpnController } from '@/vpn/useVpnController';
import { useController } from '@/vpn/ControllerContext';

import { AboutSheet } from './AboutSheet';
import { AppCard } from './AppCard';
import { ConnectionCard } from './ConnectionCard';
import { openOutside } from './openOutside';
import { shortLink } from './settingsTexts';
import { SettingsCard } from './SettingsCard';
import { SignOutSheet } from './SignOutSheet';
import { SupportSheet } from './SupportSheet';
import { siteHost } from '@/lib/siteHost';
import { TabScroll } from '../shell/TabScroll';

export type Props = {
  /** Pushes the per-app exclusion screen; completes when it closes. */
  onOpenApps: () => Promise<void>;
  /** Signs out (the gate's sign-out); completes when done. */
  onLogout: () => Promise<void>;
};

type Sheet = 'support' | 'about' | 'signOut' | null;

/** The controller fields the tab shows. */
const switches = (s: ControllerSnapshot) => ({
  autoConnect: s.autoConnect,
  keepAlive: s.keepAlive,
  ruDirect: s.ruDirect,
  excludedCount: s.excludedApps.size,
});

/**
 * A setter of the controller, after the tick. A value the controller already has is dropped:
 * the browser hands one click on a row's switch to both the switch and the row, and a second
 * call would journal and reconnect twice. A store failure is logged (the switch shows the truth).
 */
function flip(now: () => boolean, set: (on: boolean) => Promise<void>, on: boolean, what: string) {
  // Read at the call, not at the last render: both calls of one click come from the same render.
  if (now() === on) return;
  services.haptics.play('selection');
  set(on).catch((error: unknown) => {
    devLog(`${what} не сохранилось: ${errorText(error)}`);
  });
}

/**
 * The "Настройки" tab. Every switch reads and writes the connection controller and redraws
 * when one of them changes; the tab keeps nothing but which sheet is open.
 */
export default function SettingsTab({ onOpenApps, onLogout }: Props) {
  const controller = useController();
  const shown = useVpnController(switches, shallowEqual);
  const [sheet, setSheet] = useState<Sheet>(null);
  const opening = useRef(false);
  const newsLink = shortLink(config.newsChannelUrl);
  const email = useProfileEmail() ?? '';

  const openNews = useCallback(async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      if (!(await openOutside(config.newsChannelUrl))) {
        showSnack({ text: `Не удалось открыть ${newsLink}`, durationMs: 4000 });
      }
    } finally {
      opening.current = false;
    }
  }, [newsLink]);

  const copySupportEmail = useCallback(async () => {
    setSheet(null);
    try {
      await services.clipboard.setText(config.supportEmail);
      showSnack({ text: 'Адрес скопирован', durationMs: 2000 });
    } catch (error) {
      devLog(`копирование не удалось: ${errorText(error)}`);
      showSnack({ text: 'Не удалось скопировать адрес', background: Pv.danger, durationMs: 4000 });
    }
  }, []);

  const close = useCallback(() => setSheet(null), []);

  return (
    <TabScroll
      testID="settings"
      title="Настройки"
      gap={20}
      overlays={
        <>
          <SupportSheet
            visible={sheet === 'support'}
            onClose={close}
            email={config.supportEmail}
            onCopy={() => void copySupportEmail()}
          />
          <AboutSheet visible={sheet === 'about'} onClose={close} siteDomain={siteHost()} />
          <SignOutSheet
            visible={sheet === 'signOut'}
            onClose={close}
            onSignOut={() => {
              onLogout().catch((error: unknown) => {
                devLog(`выход не удался: ${errorText(error)}`);
              });
            }}
          />
        </>
      }
    >
      <ConnectionCard
        autoConnect={shown.autoConnect}
        keepAlive={shown.keepAlive}
        ruDirect={shown.ruDirect}
        excludedCount={shown.excludedCount}
        onAutoConnect={(on) =>
          flip(
            () => controller.autoConnect,
            (v) => controller.setAutoConnect(v),
            on,
            'автоподключение',
          )
        }
        onKeepAlive={(on) =>
          flip(
            () => controller.keepAlive,
            (v) => controller.setKeepAlive(v),
            on,
            'держать соединение',
          )
        }
        onRuDirect={(on) =>
          flip(
            () => controller.ruDirect,
            (v) => controller.setRuDirect(v),
            on,
            'российские сайты',
          )
        }
        onOpenApps={() => void onOpenApps()}
        onOpenDiagnostics={() => void openPage('Diagnostics')}
      />
      <AppCard
        newsLink={newsLink}
        supportEmail={config.supportEmail}
        onNews={() => void openNews()}
        onSupport={() => setSheet('support')}
        onAbout={() => setSheet('about')}
      />
      <SettingsCard>
        <NavRow
          testID="settings.signOut"
          icon="logout"
          title="Выйти из аккаунта"
          subtitle={email}
          danger
          onPress={() => setSheet('signOut')}
        />
      </SettingsCard>
    </TabScroll>
  );
}
