/** The tunnel's state as the engine reports it. */
export type VpnStatus = 'stopped' | 'starting' | 'started' | 'stopping';

const MEMBERS: readonly VpnStatus[] = ['stopped', 'starting', 'started', 'stopping'];

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its members share one name
export const VpnStatus = {
  stopped: 'stopped',
  starting: 'starting',
  started: 'started',
  stopping: 'stopping',
  values: MEMBERS,
  /** Case-insensitive; anything unrecognised (or no text) reads as `stopped`. */
  fromString(text: string | null | undefined): VpnStatus {
    if (typeof text !== 'string') return 'stopped';
    const lower = text.toLowerCase();
    return MEMBERS.find((m) => m === lower) ?? 'stopped';
  },
} as const;
