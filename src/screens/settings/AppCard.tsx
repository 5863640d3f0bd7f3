/*
 * Draws the settings card with three rows that lead to news, support and information about the
 * app. The rows only report presses through the callbacks; opening a link or a sheet is left to
 * the parent.
 */
import { View } from 'react-native';

import { Divider } from '@/ui/Divider';
import { NavRow } from '@/ui/NavRow';
import { SectionLabel } from '@/ui/SectionLabel';

import { SettingsCard } from './SettingsCard';
import { APP_VERSION } from './settingsTexts';

export interface AppCardProps {
  /** The news channel's link without its scheme. */
  newsLink: string;
  /**
   * Shown as the support row's subtitle; pressing the row passes no address to `onSupport`.
   */
  supportEmail: string;
  onNews: () => void;
  onSupport: () => void;
  onAbout: () => void;
}

/** "Приложение": the news channel, support and the about sheet. */
export function AppCard({ newsLink, supportEmail, onNews, onSupport, onAbout }: AppCardProps) {
  // The `testID` values are what the settings tests look the rows up by, so renaming one breaks
  // them.
  return (
    <View>
      <SectionLabel>Приложение</SectionLabel>
      <SettingsCard>
        <NavRow
          testID="settings.news"
          icon="campaign"
          title="Новости в Telegram"
          subtitle={newsLink}
          onPress={onNews}
        />
        <Divider inset={50} />
        <NavRow
          testID="settings.support"
          icon="help-outline"
          title="Поддержка"
          subtitle={supportEmail}
          onPress={onSupport}
        />
        <Divider inset={50} />
        <NavRow
          testID="settings.about"
          icon="info-outline"
          title="О приложении"
          subtitle={`PlomVPN · версия ${APP_VERSION}`}
          onPress={onAbout}
        />
      </SettingsCard>
    </View>
  );
}
