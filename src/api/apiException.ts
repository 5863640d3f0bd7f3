/**
 * A backend failure the user should read: `message` is a ready Russian text that screens show
 * unchanged.
 */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A 200 answer whose body is not what the operation expects (not UTF-8, not JSON, not an
 * object). Callers show their own fixed text for it, as for any other unexpected error.
 */
export class MalformedResponseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedResponseError';
  }
}
