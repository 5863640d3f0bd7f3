import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pv, ShieldIcon } from '@/theme';
import { columnStyle } from '@/ui/column';
import { AppText } from '@/ui/AppText';
import { Icon } from '@/ui/Icon';

import { GearIcon } from '@/ui/GearIcon';
import { spaceActivates } from '@/ui/keyActivation';

const ICON = 24;

interface TabEntry {
  label: string;
  icon: (selected: boolean, color: string) => ReactElement;
}

/** The shell's tabs in order; the position is the tab index. */
export const TABS: readonly TabEntry[] = [
  {
    label: 'Главная',
    icon: (selected, color) => <ShieldIcon size={ICON} color={color} filled={selected} />,
  },
  {
    label: 'Кабинет',
    icon: (selected, color) => (
      <Icon name={selected ? 'person' : 'person-outline'} size={ICON} color={color} />
    ),
  },
  {
    label: 'Настройки',
    icon: (selected, color) => <GearIcon size={ICON} color={color} filled={selected} />,
  },
];

/** One tab of the bar: its icon above its label; the whole item is the tap target. */
export function NavItem({
  index,
  selected,
  onPress,
}: {
  index: number;
  selected: boolean;
  onPress: (index: number) => void;
}) {
  const tab = TABS[index];
  if (!tab) return null;
  const color = selected ? Pv.accent : Pv.textLo;
  return (
    <Pressable
      testID={`shell.nav.${index}`}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      {...spaceActivates(() => onPress(index))}
      onPress={() => onPress(index)}
      style={styles.item}
    >
      {tab.icon(selected, color)}
      <AppText size={12} weight={selected ? '700' : '500'} color={color} style={styles.label}>
        {tab.label}
      </AppText>
    </Pressable>
  );
}

/**
 * The bottom navigation bar, kept clear of the system navigation area. It draws again only when
 * the selected tab changes, not with every redraw of the shell above it.
 */
export const NavBar = memo(function NavBar({
  tabIndex,
  onSelect,
  onHeight,
}: {
  tabIndex: number;
  onSelect: (i: number) => void;
  /** Reports the bar's drawn height (snack bars float above it). */
  onHeight?: (height: number) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="shell.nav"
      onLayout={(e) => onHeight?.(Math.round(e.nativeEvent.layout.height))}
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 6) }]}
    >
      <View style={styles.items}>
        {TABS.map((tab, i) => (
          <NavItem key={tab.label} index={i} selected={i === tabIndex} onPress={onSelect} />
        ))}
      </View>
    </View>
  );
});

export { NavBar as _NavBar, NavItem as _NavItem };

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Pv.surface,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255, 255, 255, 0.06)',
  },
  // The bar's fill spans the screen; its items sit over the column of the tabs above them.
  items: { flexDirection: 'row', ...columnStyle },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4, gap: 3 },
  label: { letterSpacing: 0.2 },
});
