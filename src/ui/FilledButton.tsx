import { Pv, readableOn } from '@/theme';

import { ButtonBase, type ButtonProps } from './ButtonBase';

/**
 * The main action: filled with the tone (`Pv.accent` by default), full width, its label white on
 * the dark tones and dark on the light ones (the red of sign-out), so that it always reads.
 */
export function FilledButton({
  color = Pv.accent,
  textColor = readableOn(color) === Pv.text ? '#FFFFFF' : Pv.background,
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
