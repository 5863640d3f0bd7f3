// v2rayBox/models/: the engine bridge's value types.
/** One installed app as the per-app exclusion sees it. */
export class AppInfo {
  constructor(
    readonly packageName: string,
    readonly name: string,
    readonly isSystemApp: boolean = false,
  ) {}

  toJson(): { 'package-name': string; name: string; 'is-system-app': boolean } {
    return { 'package-name': this.packageName, name: this.name, 'is-system-app': this.isSystemApp };
  }

  /** Missing or mistyped fields read as '' / false, so a stored record never throws. */
  static fromJson(map: unknown): AppInfo {
    const m = typeof map === 'object' && map !== null ? (map as Record<string, unknown>) : {};
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return new AppInfo(text(m['package-name']), text(m.name), m['is-system-app'] === true);
  }

  toString(): string {
    return `AppInfo(packageName: ${this.packageName}, name: ${this.name})`;
  }
}
