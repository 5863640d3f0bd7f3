import type { VpnStatus } from '@/v2rayBox';

/**
 * The connection's life as one phase, changed only by `transition`: a pure function from the
 * life and one event to the next life and the effects to run. The controller's runner feeds it
 * the engine's status, its own runs and stops and the background pass's signals, stores the
 * result and runs the effects. `connecting`, `recovering` and `userStopped` are read off it.
 *
 * - `idle`: the tunnel is meant to be down (nothing started since the app started, or the
 *   user's stop). A tunnel that is up anyway (brought up by the boot entry point) is not ours:
 *   its fall is no fall-over.
 * - `connecting`: a run is bringing the tunnel up and has not seen `started` yet.
 * - `connected`: the tunnel is up (a run may still be settling on it).
 * - `down`: the tunnel is meant to be up and is not, and nothing is bringing it up: a run that
 *   found no server, or a fall-over (whose recovery run moves the life on).
 * - `stopping`: the user's stop is on its way.
 * - `passMoving`: a background pass in this runtime restarts the engine on its own choice; the
 *   engine's `stopped` and `starting` on the way are its doing.
 *
 * The network wait is not a phase: it begins and ends with the phone's network, also while a
 * run goes on, and outlives it; it stays a field of its own.
 */
export type Phase = 'idle' | 'connecting' | 'connected' | 'down' | 'stopping' | 'passMoving';

export const PHASES: readonly Phase[] = [
  'idle',
  'connecting',
  'connected',
  'down',
  'stopping',
  'passMoving',
];

export interface Life {
  readonly phase: Phase;
  /** The current run (a newer run or a stop replaces it); `auto` for a recovery. */
  readonly run: { readonly id: number; readonly auto: boolean } | null;
  /** The engine's last reported status. */
  readonly status: VpnStatus;
  /** Until then (ms since the epoch) a `stopped` still belongs to a pass's restart. */
  readonly passSettleUntil: number;
}

export type RunOutcome = 'connected' | 'failed' | 'noPermission' | 'noServer' | 'superseded';

export type LifeEvent =
  | { readonly type: 'runBegan'; readonly id: number; readonly auto: boolean }
  | { readonly type: 'runEnded'; readonly id: number; readonly outcome: RunOutcome }
  | {
      readonly type: 'engine';
      readonly status: VpnStatus;
      readonly keepAlive: boolean;
      readonly at: number;
    }
  | { readonly type: 'ownStop' }
  | { readonly type: 'stopAsked' }
  | { readonly type: 'stopEnded' }
  | { readonly type: 'passRestarting' }
  | { readonly type: 'passEnded'; readonly keepAlive: boolean; readonly at: number };

export type LifeEventType = LifeEvent['type'];

/** Recover a tunnel that fell over by itself. */
export type Effect = 'recoverFallOver';

export interface Step {
  readonly life: Life;
  readonly effects: readonly Effect[];
}

/** After a pass's restart, a `stopped` this soon is still the restart's. */
export const PASS_SETTLE_MS = 5000;

export const initialLife: Life = {
  phase: 'idle',
  run: null,
  status: 'stopped',
  passSettleUntil: 0,
};

const stay = (life: Life): Step => ({ life, effects: [] });
const to = (life: Life, patch: Partial<Life>, effects: readonly Effect[] = []): Step => ({
  life: { ...life, ...patch },
  effects,
});

/** The tunnel is meant to be up: a fall while up is a fall-over. */
const meantUp = (phase: Phase) => phase !== 'idle' && phase !== 'stopping';

export function transition(life: Life, event: LifeEvent): Step {
  switch (event.type) {
    case 'runBegan':
      // A run replaces whatever was going on, the user's stop included.
      return to(life, { phase: 'connecting', run: { id: event.id, auto: event.auto } });

    case 'runEnded': {
      // A replaced run's end is no news: the newer run or the stop decides.
      if (life.run?.id !== event.id) return stay(life);
      if (event.outcome === 'superseded') return to(life, { run: null });
      // Whatever the outcome, a tunnel still up (one the engine refused to leave) is up.
      return to(life, { phase: life.status === 'started' ? 'connected' : 'down', run: null });
    }

    case 'engine':
      return engine(life, event);

    case 'ownStop':
      // A run stops the engine to try another server: it is bringing the tunnel up again.
      return life.run !== null && life.phase === 'connected'
        ? to(life, { phase: 'connecting' })
        : stay(life);

    case 'stopAsked':
      return to(life, { phase: 'stopping', run: null });

    case 'stopEnded':
      // A run begun after the stop is the newer word.
      return life.phase === 'stopping' ? to(life, { phase: 'idle' }) : stay(life);

    case 'passRestarting':
      // A pass acts only with no run of ours under way; in `idle` the tunnel is not ours.
      if (life.phase === 'connected' || life.phase === 'down') {
        return to(life, { phase: 'passMoving', passSettleUntil: Number.POSITIVE_INFINITY });
      }
      return stay(life);

    case 'passEnded': {
      if (life.phase !== 'passMoving') return stay(life);
      const settle = { passSettleUntil: event.at + PASS_SETTLE_MS };
      if (life.status === 'started') return to(life, { ...settle, phase: 'connected' });
      // The pass restarted the engine and could not bring it back: as good as a fall-over.
      if (life.status === 'stopped') {
        return to(life, { ...settle, phase: 'down' }, event.keepAlive ? ['recoverFallOver'] : []);
      }
      // Still on its way up: `started` (or a late `stopped`) decides.
      return to(life, settle);
    }
  }
}

function engine(life: Life, event: Extract<LifeEvent, { type: 'engine' }>): Step {
  const { status } = event;
  const next = { ...life, status };
  if (status === 'started') {
    // Up, whoever brought it: a run that sees its own `started` is no longer connecting.
    const comingUp =
      life.phase === 'connecting' || life.phase === 'down' || life.phase === 'passMoving';
    return comingUp ? to(next, { phase: 'connected' }) : stay(next);
  }
  if (status !== 'stopped') return stay(next);
  // Only a tunnel that was up can fall over; a run's own stops come in `connecting`, the
  // user's in `stopping`, and a pass's restart (and the moments after it) is no fall.
  const wasUp =
    (life.phase === 'connected' && life.status !== 'stopped') || life.phase === 'passMoving';
  const restartOfPass = event.at < life.passSettleUntil;
  if (!wasUp || restartOfPass) return stay(next);
  return to(next, { phase: 'down' }, event.keepAlive ? ['recoverFallOver'] : []);
}

/** A run is bringing the tunnel up and has not seen `started` yet. */
export const isConnecting = (life: Life): boolean => life.phase === 'connecting';
/** The current run is an automatic recovery. */
export const isRecovering = (life: Life): boolean => life.run?.auto === true;
/** The tunnel is meant to be down: no automatic recovery. */
export const isUserStopped = (life: Life): boolean => !meantUp(life.phase);
