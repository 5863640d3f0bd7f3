import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Pv } from '@/theme';
import { AppSwitch } from '@/ui/AppSwitch';
import { AppText } from '@/ui/AppText';
import { switchRowA11y } from '@/ui/switchA11y';
import type { AppInfo } from '@/v2rayBox';

import { AppIcon } from './AppIcon';
import type { IconCache } from './iconCache';

export interface AppTileProps {
  app: AppInfo;
  excluded: boolean;
  cache: IconCache;
  onToggle: (packageName: string) => void;
}

/** One installed app: icon, name, package name and the switch; a tap anywhere on it toggles it. */
export const AppTile = memo(function AppTile({ app, excluded, cache, onToggle }: AppTileProps) {
  const id = `apps.tile.${app.packageName}`;
  const a11y = switchRowA11y(app.name, excluded, false, app.packageName);
  return (
    <Pressable
      testID={id}
      {...a11y.row}
      onPress={() => onToggle(app.packageName)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <AppIcon cache={cache} packageName={app.packageName} name={app.name} />
      <View style={styles.texts}>
        <AppText size={15} weight="700" numberOfLines={1}>
          {app.name}
        </AppText>
        <AppText size={12} color={Pv.textLo} numberOfLines={1}>
          {app.packageName}
        </AppText>
      </View>
      {/* The tile takes every tap, the switch's too, and has the only handler: in the browser,
          where the switch is the keyboard's control, its click (Space, or Enter) comes up to
          the tile as well, so a handler of its own would toggle twice. */}
      <View pointerEvents="none">
        <AppSwitch testID={`${id}.switch`} {...a11y.knob} value={excluded} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    backgroundColor: Pv.surface,
  },
  texts: { flex: 1, gap: 2 },
  pressed: { opacity: 0.85 },
});
