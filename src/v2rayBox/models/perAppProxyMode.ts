/** `off`: every app goes through the tunnel; `exclude`: the listed apps bypass it. */
export type PerAppProxyMode = 'off' | 'exclude';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its members share one name
export const PerAppProxyMode = {
  off: 'off',
  exclude: 'exclude',
} as const;
