import { Pv } from '@/theme';

import { ButtonBase, type ButtonProps } from './ButtonBase';

/** A quiet action: just the label in the tone (`Pv.accent` by default), as wide as its text. */
export function TextButton({
  color = Pv.accent,
  textColor,
  height = 44,
  fullWidth = false,
  fontSize = 15,
  ...rest
}: ButtonProps) {
  const label = textColor ?? color;
  return (
    <ButtonBase
      {...rest}
      fontSize={fontSize}
      look={{
        background: 'transparent',
        textColor: label,
        spinnerColor: label,
        height,
        fullWidth,
        paddingHorizontal: 12,
        fontWeight: '600',
      }}
    />
  );
}
