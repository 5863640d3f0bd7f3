import { services } from '@/platform/services';

/** Writes one line to the developer log with the app's prefix; a failing log is no failure. */
export function devLog(text: string): void {
  try {
    services.devLog.log(`PlomVPN: ${text}`);
  } catch {
    // No developer log installed (or it broke): the line is simply not written.
  }
}

/** The text of a caught error, for log lines and the "Логи недоступны: " line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
