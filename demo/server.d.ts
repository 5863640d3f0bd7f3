// Types of the demo service for the TypeScript tests that start it.

export interface DemoOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A web build directory to serve on the same origin. */
  webRoot?: string;
  /** No request log. */
  quiet?: boolean;
  /** Delay before a Telegram sign-in is confirmed; negative or null: only by the control call. */
  telegramConfirmMs?: number | null;
  /** Lifetime of access tokens (default 60 s). */
  tokenLifetimeMs?: number;
  /** The service's clock (default Date.now). */
  now?: () => number;
  /** Every subscription lists this many generated servers instead of the demo dozen. */
  serverCount?: number | null;
  /** The origin that handed-out links point at (default: this server's own address). */
  baseUrl?: string;
}

export interface DemoAccount {
  id: number;
  email: string | null;
  username: string | null;
  password: string;
  referralCode: string;
  balanceRubles: number;
  subscription: { endMs: number; tariffName: string; subId: string } | null;
  telegramLinked: boolean;
  refreshRejected: boolean;
  usedPromos: Set<string>;
  note: string;
}

export interface DemoState {
  accounts: DemoAccount[];
  telegramConfirmMs: number | null;
  tokenLifetimeMs: number;
  reset(): void;
  byEmail(email: string): DemoAccount | null;
  expireAccessTokens(email?: string | null): number;
  confirmTelegram(token?: string | null): boolean;
  /** The rate limiter; `size` is how many windows it keeps. */
  limiter: { readonly size: number; hit(key: string, limit: number, windowMs?: number): boolean };
}

export interface DemoService {
  /** http://host:port, no trailing slash. */
  url: string;
  port: number;
  /** The origin of every link the service hands out. */
  origin: string;
  /** The in-memory state, for tests that need to look inside or reset it. */
  state: DemoState;
  close(): Promise<void>;
}

export function startDemo(options?: DemoOptions): Promise<DemoService>;
