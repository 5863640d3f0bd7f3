// simulated/: the simulated native side (engine and device channels) for the web build and tests.
import { ChannelError } from '@/platform/errors';
import type { ChannelHandlers, MethodTable } from '@/platform/nativeChannels';
import type { WireValue } from '@/platform/types';
import { shapeFault } from '@/platform/shapeCheck';

// Argument checks as a native plugin does them: a wrong type is an error answer, which shows
// a bridge fault at once instead of a quietly wrong state.

export function invalid(method: string, what: string): ChannelError {
  return new ChannelError('invalid-argument', `${method}: ${what}`);
}

/**
 * The native end of one channel: the method's row checks the argument (a wrong form is an
 * "invalid-argument" error), then its handler answers; a method the table does not have is
 * "not-implemented".
 */
export function tableDispatch<T extends MethodTable>(
  channel: string,
  table: T,
  handlers: ChannelHandlers<T>,
): (method: string, argument: WireValue | undefined) => WireValue | Promise<WireValue> {
  return (method, argument) => {
    if (!Object.prototype.hasOwnProperty.call(table, method)) {
      throw new ChannelError('not-implemented', `${channel} has no method "${method}"`);
    }
    const row = table[method] as T[keyof T];
    const expected = row.argument.kind === 'none' ? undefined : row.argument;
    if (expected) {
      const fault = shapeFault(expected, argument, 'argument');
      if (fault) throw invalid(method, fault);
    }
    // The row has checked the argument's form, which is what the handler's type says it gets.
    const handler = handlers[method as keyof T] as unknown as (
      argument: WireValue | undefined,
    ) => WireValue | Promise<WireValue>;
    return handler(argument);
  };
}
