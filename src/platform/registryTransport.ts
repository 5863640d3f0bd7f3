import { ChannelError } from './errors';
import type { ChannelTransport, WireValue } from './types';
import { copyWire } from './wire';

/** Answers one method call; return `null` for "no answer", throw a `ChannelError` for an error. */
export type MethodHandler = (
  method: string,
  argument: WireValue | undefined,
) => WireValue | Promise<WireValue>;

/** Native end of an event channel: starts emitting on listen, returns its stop function. */
export type EventSource = (
  emit: (event: unknown) => void,
  fail: (error: unknown) => void,
) => () => void;

interface EventChannelState {
  source?: EventSource;
  stop?: () => void;
  listeners: Set<{ onEvent: (e: unknown) => void; onError: (e: unknown) => void }>;
}

/**
 * In-process transport: a registry of handlers per channel. The simulated native side registers
 * its handlers here; a test may register its own. Arguments and answers are copied through the
 * channel encoding so nothing is shared by reference across the "wire".
 */
export class RegistryTransport implements ChannelTransport {
  private readonly handlers = new Map<string, MethodHandler>();
  private readonly events = new Map<string, EventChannelState>();

  setMethodHandler(channel: string, handler: MethodHandler | undefined): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  setEventSource(channel: string, source: EventSource | undefined): void {
    const state = this.eventState(channel);
    state.stop?.();
    state.stop = undefined;
    state.source = source;
    if (source && state.listeners.size > 0) this.start(state);
  }

  async invoke(channel: string, method: string, argument?: WireValue): Promise<WireValue> {
    const handler = this.handlers.get(channel);
    if (!handler) {
      throw new ChannelError('channel-not-found', `No native handler for channel "${channel}"`);
    }
    const arg = argument === undefined ? undefined : copyWire(argument, 'argument');
    const answer = await handler(method, arg);
    return answer === undefined ? null : copyWire(answer, 'answer');
  }

  listen(
    channel: string,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const state = this.eventState(channel);
    const entry = { onEvent, onError };
    state.listeners.add(entry);
    if (state.listeners.size === 1 && state.source) this.start(state);
    return () => {
      if (!state.listeners.delete(entry)) return;
      if (state.listeners.size === 0) {
        state.stop?.();
        state.stop = undefined;
      }
    };
  }

  /** Number of active listeners of an event channel (the simulated side uses it). */
  listenerCount(channel: string): number {
    return this.events.get(channel)?.listeners.size ?? 0;
  }

  private eventState(channel: string): EventChannelState {
    let state = this.events.get(channel);
    if (!state) {
      state = { listeners: new Set() };
      this.events.set(channel, state);
    }
    return state;
  }

  private start(state: EventChannelState): void {
    const source = state.source;
    if (!source) return;
    state.stop = source(
      (event) => {
        for (const l of [...state.listeners]) l.onEvent(event);
      },
      (error) => {
        for (const l of [...state.listeners]) l.onError(error);
      },
    );
  }
}
