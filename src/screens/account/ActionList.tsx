/*
 * Draws the account actions as a column of tiles and hands each press straight to the caller's
 * handler, with no confirmation or state of its own.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card } from '@/ui/Card';
import { NavRow } from '@/ui/NavRow';

/** Password help, support and sign-out, one tile each. */
export const ActionList = memo(function ActionList({
  isKey,
  onChangePassword,
  onSupport,
  onLogout,
}: {
  /**
   * True drops the password tile and shortens the sign-out title to "Выйти", since a key session
   * has no account to leave.
   */
  isKey: boolean;
  onChangePassword: () => void;
  onSupport: () => void;
  /**
   * `memo` compares handlers by identity, so a caller that passes a new function on each render
   * loses the saved redraw.
   */
  onLogout: () => void;
}) {
  return (
    <View style={styles.list}>
      {isKey ? null : (
        <ActionTile
          testID="account.action.password"
          icon="lock-reset"
          title="Сменить пароль"
          onPress={onChangePassword}
        />
      )}
      <ActionTile
        testID="account.action.support"
        icon="help-outline"
        title="Помощь и поддержка"
        onPress={onSupport}
      />
      <ActionTile
        testID="account.action.logout"
        icon="logout"
        title={isKey ? 'Выйти' : 'Выйти из аккаунта'}
        onPress={onLogout}
        danger
      />
    </View>
  );
});

/** One action on `Pv.surface`: accent icon, label, chevron; red and without chevron for danger. */
function ActionTile(props: {
  testID: string;
  icon: 'lock-reset' | 'help-outline' | 'logout';
  title: string;
  onPress: () => void;
  danger?: boolean;
}) {
  // The spread carries `testID` and `onPress` on to the row, so the press target is the row, not
  // the card.
  return (
    <Card padding={0} flat>
      <View style={styles.tile}>
        <NavRow plainIcon {...props} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  tile: { paddingHorizontal: 16, paddingVertical: 2 },
});
