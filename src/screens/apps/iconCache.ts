import { decodeIcon, iconUri } from './iconDecoding';

/** A decoded icon, with the address the image view draws it from. */
export interface IconImage {
  bytes: Uint8Array;
  uri: string;
}

type Listener = () => void;

/**
 * The apps screen's icons, asked for once per package and kept for the life of the screen. An
 * entry is an image, or null for "no image" (no answer, an empty one, or one that does not
 * decode); a package without an entry is still pending or not yet asked for.
 */
export class IconCache {
  private readonly entries = new Map<string, IconImage | null>();
  private readonly asked = new Set<string>();
  private readonly listeners = new Set<Listener>();
  private alive = true;

  constructor(private readonly fetchIcon: (packageName: string) => Promise<string | null>) {}

  /** The cached entry; undefined while pending or never asked. */
  peek(packageName: string): IconImage | null | undefined {
    return this.entries.get(packageName);
  }

  /** Asks the device for the icon unless it was asked before (or is cached). */
  request(packageName: string): void {
    if (!this.alive || this.asked.has(packageName) || this.entries.has(packageName)) return;
    this.asked.add(packageName);
    Promise.resolve()
      .then(() => this.fetchIcon(packageName))
      // The device call yields none on its own errors; anything else also means no image.
      .catch(() => null)
      .then((text) => {
        const bytes = decodeIcon(text);
        this.put(packageName, bytes && bytes.length > 0 ? { bytes, uri: iconUri(bytes) } : null);
      });
  }

  /** The image view could not draw the bytes: the placeholder stays for the screen's life. */
  markBroken(packageName: string): void {
    this.put(packageName, null);
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The screen is shown (again): answers are taken. */
  open(): void {
    this.alive = true;
  }

  /** The screen is gone: answers arriving later are dropped. */
  close(): void {
    this.alive = false;
  }

  private put(packageName: string, entry: IconImage | null): void {
    if (!this.alive) return;
    this.entries.set(packageName, entry);
    for (const listener of [...this.listeners]) listener();
  }
}
