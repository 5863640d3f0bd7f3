import { ENGINE_CALL_MS } from '@/platform/nativeChannels';

import { delay } from './delay';

/**
 * Bounds on what a connect run waits for. A native call that never answers must not hold a
 * run (and with it `connecting` or `recovering`) for ever, and a run that a newer run or the
 * user's stop has replaced must leave at once rather than at its next step.
 */

/** How long an engine or device call of a connect run may take before the attempt gives up. */
export { ENGINE_CALL_MS };

/** The run was replaced by a newer run or ended by the user's stop. */
export class Superseded extends Error {
  constructor() {
    super('superseded by a newer run or a stop');
    this.name = 'Superseded';
  }
}

/** A native call gave no answer within its bound. */
export class CallTimeout extends Error {
  constructor(
    readonly call: string,
    readonly ms: number,
  ) {
    super(`"${call}" gave no answer within ${ms} ms`);
    this.name = 'CallTimeout';
  }
}

export interface Bound {
  /** The method, for the message. */
  call: string;
  ms: number;
}

/** One connect run: everything it waits for ends when the run does. */
export class RunToken {
  private ended = false;
  private readonly onEnd = new Set<() => void>();

  get live(): boolean {
    return !this.ended;
  }

  /** Ends the run; every wait of it rejects with `Superseded` at once. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const stop of [...this.onEnd]) stop();
    this.onEnd.clear();
  }

  /**
   * Waits for `work`; with a bound, at most that long (then `CallTimeout`). Rejects with
   * `Superseded` as soon as the run has ended. The late outcome of work given up on goes nowhere.
   */
  wait<T>(work: Promise<T>, bound?: Bound): Promise<T> {
    if (this.ended) {
      work.catch(() => undefined);
      return Promise.reject(new Superseded());
    }
    return new Promise<T>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = () => {
        clearTimeout(timer);
        this.onEnd.delete(superseded);
      };
      const superseded = () => {
        settle();
        reject(new Superseded());
      };
      this.onEnd.add(superseded);
      if (bound) {
        timer = setTimeout(() => {
          settle();
          reject(new CallTimeout(bound.call, bound.ms));
        }, bound.ms);
      }
      work.then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });
  }

  /** A pause that a superseded run leaves at once. */
  pause(ms: number): Promise<void> {
    return this.wait(delay(ms));
  }
}

/** Hands out runs; a new run, or a stop, ends the one before it. */
export class RunGate {
  private current: RunToken | null = null;

  begin(): RunToken {
    this.current?.end();
    const run = new RunToken();
    this.current = run;
    return run;
  }

  /** Ends the current run without starting another. */
  supersede(): void {
    this.current?.end();
    this.current = null;
  }
}

/** `work`, or `CallTimeout` once `bound` has passed: for calls outside a run. */
export function withBound<T>(work: Promise<T>, bound: Bound): Promise<T> {
  return new RunToken().wait(work, bound);
}
