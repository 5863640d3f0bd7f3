import { Pv } from '@/theme';

import { HintBox } from './HintBox';

export interface ErrorBoxProps {
  message: string;
  testID?: string;
}

/** The sign-in screens' error message: a red-tinted box with an error icon. */
export function ErrorBox({ message, testID = 'errorBox' }: ErrorBoxProps) {
  return (
    <HintBox
      testID={testID}
      icon="error-outline"
      color={Pv.danger}
      textColor={Pv.danger}
      textSize={13.5}
      tint={0.12}
    >
      {message}
    </HintBox>
  );
}
