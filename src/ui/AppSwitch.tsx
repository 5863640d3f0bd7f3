import { Switch, type SwitchProps } from 'react-native';

import { Pv, withOpacity } from '@/theme';

// The web build's switch paints its "on" thumb teal unless told otherwise; the phone ignores
// this prop, and the typings do not know it.
const WEB_THUMB = { activeThumbColor: '#FFFFFF' } as object;

/** The app's switch: an accent track when on, a faint one when off, always a white thumb. */
export function AppSwitch(props: SwitchProps) {
  return (
    <Switch
      trackColor={{ false: withOpacity('#FFFFFF', 0.18), true: Pv.accent }}
      thumbColor="#FFFFFF"
      {...WEB_THUMB}
      {...props}
    />
  );
}
