import { Pv } from '@/theme';

import { ButtonBase, type ButtonProps } from './ButtonBase';

/** The main action: filled with the tone (`Pv.accent` by default), white label, full width. */
export function FilledButton({
  color = Pv.accent,
  textColor = '#FFFFFF',
  height = 52,
  fullWidth = true,
  ...rest
}: ButtonProps) {
  return (
    <ButtonBase
      {...rest}
      look={{
        background: color,
        textColor,
        spinnerColor: textColor,
        height,
        fullWidth,
        paddingHorizontal: 20,
        fontWeight: '700',
      }}
    />
  );
}
