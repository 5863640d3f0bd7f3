const KB = 1024;
const MB = 1048576;
const GB = 1073741824;

const COUNTERS = ['uplink', 'downlink', 'uplink-total', 'downlink-total'] as const;
/** Carried by every stats event; checked for type only. */
const TYPE_ONLY = ['connections-in', 'connections-out'] as const;

function readNumber(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`VpnStats: "${key}" is not a number`);
  }
  // Truncate toward zero; `+ 0` folds -0 into 0.
  return Math.trunc(v) + 0;
}

/** Traffic figures of the running tunnel: rates in bytes per second and totals in bytes. */
export class VpnStats {
  constructor(
    readonly uplink: number,
    readonly downlink: number,
    readonly uplinkTotal: number,
    readonly downlinkTotal: number,
  ) {}

  /** No figures. */
  static readonly zero = new VpnStats(0, 0, 0, 0);

  /**
   * Reads a stats event. Missing or null counters give 0; fractions are truncated.
   * Throws a TypeError when a counter is present but not a number.
   */
  static fromJson(map: Record<string, unknown>): VpnStats {
    for (const key of TYPE_ONLY) readNumber(map, key);
    const [up, down, upTotal, downTotal] = COUNTERS.map((k) => readNumber(map, k)) as [
      number,
      number,
      number,
      number,
    ];
    return new VpnStats(up, down, upTotal, downTotal);
  }

  /** Binary units with a dot as decimal separator: "1023 B", "1.5 KB", "1.0 MB", "1.00 GB". */
  static formatBytes(n: number): string {
    if (n < KB) return `${n} B`;
    if (n < MB) return `${(n / KB).toFixed(1)} KB`;
    if (n >= GB) return `${(n / GB).toFixed(2)} GB`;
    return `${(n / MB).toFixed(1)} MB`;
  }

  get isZero(): boolean {
    return (
      this.uplink === 0 && this.downlink === 0 && this.uplinkTotal === 0 && this.downlinkTotal === 0
    );
  }

  get formattedUplink(): string {
    return `${VpnStats.formatBytes(this.uplink)}/s`;
  }

  get formattedDownlink(): string {
    return `${VpnStats.formatBytes(this.downlink)}/s`;
  }

  get formattedUplinkTotal(): string {
    return VpnStats.formatBytes(this.uplinkTotal);
  }

  get formattedDownlinkTotal(): string {
    return VpnStats.formatBytes(this.downlinkTotal);
  }

  toString(): string {
    return (
      `VpnStats(uplink: ${this.formattedUplink}, downlink: ${this.formattedDownlink}, ` +
      `uplinkTotal: ${this.formattedUplinkTotal}, downlinkTotal: ${this.formattedDownlinkTotal})`
    );
  }
}
