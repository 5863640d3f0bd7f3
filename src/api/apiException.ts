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
 * The backend or the subscription server could not be reached, or answered with a failure of
 * its own (5xx): no verdict on the session or the subscription, so what was loaded last may
 * stand in for it.
 */
export class ServiceUnreachableError extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceUnreachableError';
  }
}

/** What the user reads when the session has ended under an operation. */
export const SESSION_EXPIRED = 'Сессия истекла, войдите снова.';

/**
 * The backend refused the session (a 401 that a refresh could not cure): the client has signed
 * out already. Screens show its message like any other; the gate takes the user to sign-in.
 */
export class SessionExpiredError extends ApiException {
  constructor() {
    super(SESSION_EXPIRED);
    this.name = 'SessionExpiredError';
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
