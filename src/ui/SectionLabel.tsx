import { Pv } from '@/theme';

import { AppText } from './AppText';

/** The label over a settings card, shown in capitals. */
export function SectionLabel({ children, testID }: { children: string; testID?: string }) {
  return (
    <AppText
      testID={testID}
      size={12.5}
      weight="700"
      color={Pv.textLo}
      style={{ letterSpacing: 1, marginLeft: 6, marginBottom: 8 }}
    >
      {children.toUpperCase()}
    </AppText>
  );
}
