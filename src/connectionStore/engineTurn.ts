/**
 * One driver of the engine per JavaScript runtime. The foreground controller (its connect runs
 * and the user's stop) and a background watchdog pass that runs in the same runtime both start
 * and stop the engine; they never do so at the same time.
 *
 * The pass yields, always. The foreground holds what the pass lacks: the user's own choice
 * (a pick, a stop), the measured delays and the fallback order, and its own health checks,
 * which catch the same failure the pass saw. A pass is a reduced copy of the foreground's
 * decision for when nobody else is around; once the foreground has acted, the pass's readings
 * (taken while a run had the tunnel down, or before the user chose) are stale. So:
 * - a pass acts (marks, port mode, engine, stored choice) only if no foreground run is under
 *   way and the foreground has not acted since the pass began;
 * - the foreground taking the engine while a pass drives it stops the pass before its next
 *   engine call or write; the foreground waits for that (one bounded call at most), so the
 *   pass's start can never land after the foreground's own.
 * A pass in a runtime of its own shares only the store with the foreground; nothing here
 * reaches across.
 */

let foregroundDrives = 0;
/** Bumped whenever the foreground acts on the engine or the user chooses a server. */
let generation = 0;
let driving: PassDrive | null = null;

interface PassDrive {
  preempted: boolean;
  readonly released: Promise<void>;
  release(): void;
}

/** The pass gave way to the foreground midway: what is left of it is not done. */
export class PassYielded extends Error {
  constructor() {
    super('the foreground took the engine');
    this.name = 'PassYielded';
  }
}

export interface PassTurn {
  /**
   * Takes the engine for the pass: false when a foreground run is under way or the foreground
   * acted since the pass began (the pass then leaves everything as it is).
   */
  claim(): boolean;
  /** Throws `PassYielded` once the foreground wants the engine. */
  check(): void;
  /** Gives the engine back; idempotent. */
  release(): void;
}

/** A pass begins: what it reads from now on may be acted on until the foreground acts. */
export function passBegins(): PassTurn {
  const since = generation;
  let drive: PassDrive | null = null;
  return {
    claim() {
      if (drive) return true;
      if (foregroundDrives > 0 || generation !== since || driving) return false;
      let release = () => undefined as void;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      drive = { preempted: false, released, release };
      driving = drive;
      return true;
    },
    check() {
      if (drive?.preempted) throw new PassYielded();
    },
    release() {
      if (!drive) return;
      if (driving === drive) driving = null;
      drive.release();
    },
  };
}

/** Settles once no pass drives the engine (at once when none does). */
export function passGone(): Promise<void> {
  return driving?.released ?? Promise.resolve();
}

/** A pass holds the engine right now. */
export function passDriving(): boolean {
  return driving !== null;
}

export interface ForegroundTurn {
  /** Settles once no pass drives the engine (at once when none did). */
  readonly ready: Promise<void>;
  /** The foreground is done with the engine; idempotent. */
  end(): void;
}

/** The foreground takes the engine: a pass driving it stops at its next step. */
export function foregroundTakes(): ForegroundTurn {
  foregroundDrives += 1;
  foregroundActed();
  let ended = false;
  return {
    ready: driving?.released ?? Promise.resolve(),
    end() {
      if (ended) return;
      ended = true;
      foregroundDrives -= 1;
    },
  };
}

/**
 * The foreground acted (the user chose a server, a run began): a pass that began earlier acts
 * no more on what it read, and one driving the engine stops at its next step.
 */
export function foregroundActed(): void {
  generation += 1;
  if (driving) driving.preempted = true;
}

/** Forgets every turn (between tests). */
export function resetEngineTurnsForTests(): void {
  driving?.release();
  driving = null;
  foregroundDrives = 0;
  generation = 0;
}
