import { StyleSheet } from 'react-native';

import { Pv, withOpacity } from '@/theme';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { OutlinedButton } from '@/ui/OutlinedButton';

import { CardHeader } from './CardHeader';

/** The shell's data could not be read again: why, and a way to ask once more. */
export interface AccountRefresh {
  /** Why the data shown is not fresh; null while it is. */
  readonly stale: string | null;
  readonly refreshing: boolean;
  onRefresh(): void;
}

export const REFRESH_FAILED_TITLE = 'Данные не обновились';
export const REFRESH_FAILED_NOTE = 'Показаны последние загруженные данные, VPN работает как обычно.';

/** At the top of the account tab while what it shows could not be refreshed. */
export function RefreshNotice({ refresh }: { refresh: AccountRefresh }) {
  if (refresh.stale === null) return null;
  return (
    <Card testID="account.stale" borderColor={withOpacity(Pv.warning, 0.35)}>
      <CardHeader icon="cloud-off" color={Pv.warning} title={REFRESH_FAILED_TITLE} />
      <AppText size={14} color={Pv.textMid} lineHeight={20} style={styles.text}>
        {`${refresh.stale} ${REFRESH_FAILED_NOTE}`}
      </AppText>
      <OutlinedButton
        testID="account.stale.retry"
        icon="autorenew"
        label="Повторить"
        color={Pv.warning}
        busy={refresh.refreshing}
        onPress={refresh.onRefresh}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: 8, marginBottom: 12 },
});
