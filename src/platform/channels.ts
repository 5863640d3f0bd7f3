import type {
  CallArguments,
  EventChannelName,
  MethodChannelName,
  methodChannels,
} from './nativeChannels';
import { services } from './services';
import type { ChannelTransport, WireValue } from './types';

type MethodsOf<C extends MethodChannelName> = (typeof methodChannels)[C];

/**
 * A named request/response channel to the native side. Only the methods of the channel's table
 * can be called, each with the argument its row gives.
 */
export class MethodChannel<C extends MethodChannelName> {
  constructor(
    readonly name: C,
    private readonly transport?: ChannelTransport,
  ) {}

  /**
   * Resolves with the answer, `null` for none; rejects with a `ChannelError` on native errors.
   * The answer is as the native side sent it: the caller reads it.
   */
  invokeMethod<M extends keyof MethodsOf<C> & string>(
    method: M,
    ...argument: CallArguments<MethodsOf<C>, M>
  ): Promise<WireValue> {
    const transport = this.transport ?? services.transport;
    return transport.invoke(this.name, method, argument[0] as WireValue | undefined);
  }
}

export interface Subscription {
  cancel(): void;
}

/**
 * A named event channel. Every `listen` gets its own subscription; the transport starts the
 * native flow for the first listener and stops it when the last one cancels.
 */
export class EventChannel {
  constructor(
    readonly name: EventChannelName,
    private readonly transport?: ChannelTransport,
  ) {}

  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): Subscription {
    const transport = this.transport ?? services.transport;
    let active = true;
    const cancel = transport.listen(
      this.name,
      (event) => {
        if (active) onEvent(event);
      },
      (error) => {
        if (active) onError?.(error);
      },
    );
    return {
      cancel() {
        if (!active) return;
        active = false;
        cancel();
      },
    };
  }
}
