/*
 * Implements platform interfaces in memory, in two styles. The scripted classes hold listeners in
 * sets and call them when a driving method such as `emit`, `resume` or `deliver` runs. The
 * recording ones append each request to a public array, or for the clipboard keep just the latest
 * text. Delivery is synchronous and walks a copy of the set, so a listener may subscribe or cancel
 * during it without changing who is called in that round.
 */
import type {
  AppLifecycle,
  Clipboard,
  Connectivity,
  DeepLinks,
  DevLog,
  HapticKind,
  Haptics,
  LaunchMode,
  Launcher,
  NetworkKind,
  ShareSheet,
} from './types';

/** Connectivity driven by the test (or the simulator): `emit` delivers a change. */
export class ScriptedConnectivity implements Connectivity {
  /**
   * Being a set, it holds a function subscribed twice once, and the first cancel ends both
   * subscriptions.
   */
  private readonly listeners = new Set<(kinds: NetworkKind[]) => void>();
  subscribe(listener: (kinds: NetworkKind[]) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  emit(kinds: NetworkKind[]): void {
    // Each listener gets its own array, so one that alters it affects neither the next listener
    // nor the caller.
    for (const l of [...this.listeners]) l([...kinds]);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

export class ScriptedLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  private readonly leaving = new Set<() => void>();
  private front = true;
  onResumed(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  inFront(): boolean {
    return this.front;
  }
  onLeft(listener: () => void) {
    this.leaving.add(listener);
    return () => void this.leaving.delete(listener);
  }
  resume(): void {
    // Set before the listeners run, so `inFront()` is already true inside them. A repeated call
    // notifies again.
    this.front = true;
    for (const l of [...this.listeners]) l();
  }
  /** The app goes to the background. */
  leave(): void {
    this.front = false;
    for (const l of [...this.leaving]) l();
  }
}

export class ScriptedDeepLinks implements DeepLinks {
  private readonly listeners = new Set<(url: string) => void>();
  constructor(public startLink: string | null = null) {}
  async initialLink() {
    // Reading does not use the link up: later calls return it again until `startLink` is
    // reassigned.
    return this.startLink;
  }
  subscribe(listener: (url: string) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  deliver(url: string): void {
    for (const l of [...this.listeners]) l(url);
  }
}

/** Records every open request; `accept` decides which ones "succeed". */
export class RecordingLauncher implements Launcher {
  readonly opened: { url: string; mode: LaunchMode }[] = [];
  constructor(public accept: (url: string, mode: LaunchMode) => boolean = () => true) {}
  async open(url: string, mode: LaunchMode) {
    // Recorded before `accept` is asked, so refused requests are listed too.
    this.opened.push({ url, mode });
    return this.accept(url, mode);
  }
}

export class RecordingClipboard implements Clipboard {
  text = '';
  async setText(text: string) {
    this.text = text;
  }
  async getText() {
    return this.text;
  }
}

export class RecordingShareSheet implements ShareSheet {
  readonly shared: { text: string; subject?: string }[] = [];
  async share(text: string, subject?: string) {
    this.shared.push({ text, subject });
  }
}

export class RecordingHaptics implements Haptics {
  readonly played: HapticKind[] = [];
  play(kind: HapticKind) {
    this.played.push(kind);
  }
}

export class RecordingDevLog implements DevLog {
  readonly lines: string[] = [];
  log(line: string) {
    this.lines.push(line);
  }
}
