import { NativeEventEmitter, NativeModules, type EmitterSubscription } from 'react-native';

import { ChannelError } from './errors';
import { ERROR_NAME, EVENT_NAME, NATIVE_MODULE_NAME } from './nativeChannels';
import type { ChannelTransport, WireValue } from './types';

/**
 * Contract of the native module that carries every channel of the app. The Android side
 * implements exactly this:
 *
 * Module name: "PlomChannels" (a React Native native module).
 *
 * invoke(channel: String, method: String, argument: String): Promise<String>
 *   `argument` is the JSON text of the call's single argument ("null" when there is none):
 *   null, booleans, numbers, strings, arrays and objects with string keys. Integers are written
 *   without a fraction, so the native side can tell 4000 from 4000.5. The promise resolves
 *   with the JSON text of the answer ("null" when the method answers nothing) or rejects with
 *   (code, message) when the method reports an error; an unknown method rejects with code
 *   "not-implemented".
 *
 * listen(channel: String): void / cancel(channel: String): void
 *   Start and stop the flow of one event channel. While a channel is listened to, the module
 *   emits the device event "PlomChannels.event" with the map
 *   { "channel": String, "event": String } where "event" is the JSON text of one event, and
 *   "PlomChannels.error" with { "channel": String, "code": String, "message": String } when
 *   the stream reports an error. listen is called once per channel for its first listener and
 *   cancel after its last listener left; the module may ignore a repeated listen.
 *
 * addListener(eventName) / removeListeners(count): the usual NativeEventEmitter bookkeeping.
 */
export interface PlomChannelsModule {
  invoke(channel: string, method: string, argument: string): Promise<string>;
  listen(channel: string): void;
  cancel(channel: string): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

export { NATIVE_MODULE_NAME, EVENT_NAME, ERROR_NAME };

function notLinked(): ChannelError {
  return new ChannelError(
    'module-not-linked',
    `The native module "${NATIVE_MODULE_NAME}" is not linked into this build`,
  );
}

function decode(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Not JSON: hand the raw text on; readers treat a non-object event as their default.
    return text;
  }
}

interface Listener {
  onEvent: (e: unknown) => void;
  onError: (e: unknown) => void;
}

export class NativeChannelTransport implements ChannelTransport {
  private readonly listeners = new Map<string, Set<Listener>>();
  private subscriptions: EmitterSubscription[] = [];

  constructor(private readonly module: PlomChannelsModule | undefined = resolveModule()) {}

  async invoke(channel: string, method: string, argument?: WireValue): Promise<WireValue> {
    const module = this.module;
    if (!module) throw notLinked();
    let answer: string;
    try {
      answer = await module.invoke(channel, method, JSON.stringify(argument ?? null));
    } catch (e) {
      const err = e as { code?: unknown; message?: unknown };
      throw new ChannelError(
        typeof err.code === 'string' ? err.code : 'error',
        typeof err.message === 'string' ? err.message : String(e),
        e,
      );
    }
    return decode(answer) as WireValue;
  }

  listen(
    channel: string,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const module = this.module;
    if (!module) {
      // Report asynchronously, like a stream error, so callers finish subscribing first.
      const timer = setTimeout(() => onError(notLinked()), 0);
      return () => clearTimeout(timer);
    }
    this.ensureEmitter(module);
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    const entry = { onEvent, onError };
    set.add(entry);
    if (set.size === 1) module.listen(channel);
    return () => {
      const current = this.listeners.get(channel);
      if (!current?.delete(entry)) return;
      if (current.size === 0) module.cancel(channel);
    };
  }

  private ensureEmitter(module: PlomChannelsModule): void {
    if (this.subscriptions.length > 0) return;
    const emitter = new NativeEventEmitter(module);
    this.subscriptions = [
      emitter.addListener(EVENT_NAME, (payload: { channel?: string; event?: unknown }) => {
        const set = this.listeners.get(String(payload?.channel));
        if (!set) return;
        const event = decode(payload.event);
        for (const l of [...set]) l.onEvent(event);
      }),
      emitter.addListener(
        ERROR_NAME,
        (payload: { channel?: string; code?: string; message?: string }) => {
          const set = this.listeners.get(String(payload?.channel));
          if (!set) return;
          const error = new ChannelError(
            payload.code ?? 'error',
            payload.message ?? 'stream error',
          );
          for (const l of [...set]) l.onError(error);
        },
      ),
    ];
  }
}

function resolveModule(): PlomChannelsModule | undefined {
  return (NativeModules as Record<string, PlomChannelsModule | undefined>)[NATIVE_MODULE_NAME];
}
