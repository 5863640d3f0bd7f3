// theme/: the palette, fonts, flags and drawing helpers.
export { Pv } from './pv';
export { palette, withOpacity, textMid, textLo, type PaletteName } from './palette';
export { theme, type PvTheme } from './theme';
export { AA_TEXT_CONTRAST, contrastRatio, readableOn } from './contrast';
export { decorative } from './decorative';
export { fontFamily, monoFamily, textFace } from './fontFamily';
export { loadAppFonts } from './loadFonts';
export { Emblem, type EmblemProps } from './Emblem';
export { Flag, FlagPlaceholder, type FlagProps } from './Flag';
export { hasFlag, loadFlag } from './flagSet';
export { ShieldIcon, type ShieldIconProps } from './ShieldIcon';
export { shieldPath } from './shieldPath';
export { glow } from './glow';
export { Backdrop, _Backdrop } from './Backdrop';
