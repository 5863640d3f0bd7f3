import { services } from './services';
import type { ChannelTransport, WireValue } from './types';

/** A named request/response channel to the native side. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport?: ChannelTransport,
  ) {}

  /** Resolves with the answer, `null` for none; rejects with a `ChannelError` on native errors. */
  invokeMethod(method: string, argument?: WireValue): Promise<WireValue> {
    const transport = this.transport ?? services.transport;
    return transport.invoke(this.name, method, argument);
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
    readonly name: string,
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
