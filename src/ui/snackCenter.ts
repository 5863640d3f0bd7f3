/**
 * The one snack bar of the app. Screens call `showSnack` (directly or through `useSnack`);
 * the `SnackHost` mounted at the root draws whatever is current. A new snack replaces the one
 * on screen, so a quick second action never waits behind a stale message.
 */
/** A button on the bar: pressing it hides the bar, then runs `onPress`. */
export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface SnackOptions {
  text: string;
  /** Ways forward offered on the bar, in order. */
  actions?: readonly SnackAction[];
  /** Fill of the bar (`Pv.surfaceHigh` by default; errors use `Pv.danger`, successes `Pv.success`). */
  background?: string;
  /** Text colour; by default the app's text tone that reads best on the fill. */
  textColor?: string;
  /** How long it stays, in milliseconds (4000 by default). */
  durationMs?: number;
}

export interface Snack {
  id: number;
  text: string;
  actions: readonly SnackAction[];
  background?: string;
  textColor?: string;
  durationMs: number;
}

export const DEFAULT_SNACK_MS = 4000;

type Listener = () => void;

let current: Snack | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

/** Shows a snack bar for its duration, replacing any shown now. */
export function showSnack(options: SnackOptions): void {
  if (timer !== undefined) clearTimeout(timer);
  const duration =
    typeof options.durationMs === 'number' && options.durationMs > 0
      ? options.durationMs
      : DEFAULT_SNACK_MS;
  const snack: Snack = {
    id: nextId++,
    text: options.text,
    actions: options.actions ?? [],
    background: options.background,
    textColor: options.textColor,
    durationMs: duration,
  };
  current = snack;
  timer = setTimeout(() => {
    if (current?.id === snack.id) hideSnack();
  }, duration);
  emit();
}

/** Hides the snack bar now (a tap on it does this). */
export function hideSnack(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (current === null) return;
  current = null;
  emit();
}

export function currentSnack(): Snack | null {
  return current;
}

/** For the host: called on every change; returns the cancel function. */
export function subscribeSnack(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
