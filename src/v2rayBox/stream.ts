import type { EventChannel } from '@/platform/channels';

export interface StreamSubscription {
  cancel(): void;
}

/** A broadcast stream: every `listen` gets its own subscription. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}

/**
 * A stream over an event channel. `decode` turns each raw event into a value; when it throws,
 * the listener gets that error in place of a value and the stream goes on.
 */
export function decodedStream<T>(channel: EventChannel, decode: (event: unknown) => T): Stream<T> {
  return {
    listen(onData, onError) {
      return channel.listen(
        (event) => {
          let value: T;
          try {
            value = decode(event);
          } catch (error) {
            // A malformed event becomes an error on the stream, never the end of it.
            onError?.(error);
            return;
          }
          onData(value);
        },
        (error) => onError?.(error),
      );
    },
  };
}
