import { Pv, withOpacity } from '@/theme';

import { ButtonBase, type ButtonProps } from './ButtonBase';

/** A secondary action: a thin border in the tone and a label in the tone (`Pv.text` by default). */
export function OutlinedButton({
  color = Pv.text,
  textColor,
  height = 52,
  fullWidth = true,
  ...rest
}: ButtonProps) {
  const label = textColor ?? color;
  return (
    <ButtonBase
      {...rest}
      look={{
        background: 'transparent',
        border: withOpacity(color, 0.35),
        textColor: label,
        spinnerColor: label,
        height,
        fullWidth,
        paddingHorizontal: 18,
        fontWeight: '600',
      }}
    />
  );
}
