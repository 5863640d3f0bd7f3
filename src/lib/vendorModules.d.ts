// Types for packages that ship none of their own.
declare module '@react-native/normalize-colors' {
  /** A CSS colour as 0xRRGGBBAA, or null when it is none. */
  export default function normalizeColor(color: string | number): number | null;
}

declare module 'color' {
  interface PackageColor {
    alpha(): number;
    alpha(value: number): PackageColor;
    fade(ratio: number): PackageColor;
    darken(ratio: number): PackageColor;
    isDark(): boolean;
    isLight(): boolean;
    string(): string;
  }
  export default function Color(input: string): PackageColor;
}

// The IDNA converter of host names (the package ships no types of its own).
declare module 'punycode/punycode.js' {
  /** A domain name with its Unicode labels in their "xn--" form; ASCII labels as they are. */
  export function toASCII(domain: string): string;
  /** A domain name with its "xn--" labels in Unicode. */
  export function toUnicode(domain: string): string;
}
