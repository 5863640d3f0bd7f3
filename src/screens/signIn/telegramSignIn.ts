import { ApiException } from '@/api/apiException';
import type { PlomApi } from '@/api/plomApi';
import { services } from '@/platform/services';

export type TelegramPhase = 'starting' | 'waiting' | 'expired' | 'error';

export const POLL_EVERY_MS = 2000;
export const SIGN_IN_EXPIRES_MS = 270_000;

const START_FAILED = 'Не удалось начать вход. Попробуйте снова.';

export interface TelegramSignInState {
  readonly phase: TelegramPhase;
  readonly error: string;
}

type Api = Pick<PlomApi, 'requestTelegramDeepLink' | 'pollTelegramDeepLink' | 'telegramBotLinks'>;

/**
 * One Telegram sign-in, as the sign-in page runs it: a one-time token from the backend, the bot
 * opened with it, a poll every 2 seconds until the user confirms, and the end after 270 seconds.
 * `onToken` receives the access token once; after `dispose` nothing reaches the page any more.
 */
export class TelegramSignIn {
  private state: TelegramSignInState = { phase: 'starting', error: '' };
  private readonly listeners = new Set<() => void>();
  private token: string | null = null;
  private bot: string | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  // Each start is one run; answers that belong to an earlier run are dropped.
  private run = 0;
  private live = true;

  constructor(
    private readonly api: Api,
    private readonly onToken: (accessToken: string) => void,
  ) {}

  getState = (): TelegramSignInState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private set(change: Partial<TelegramSignInState>): void {
    if (!this.live) return;
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l();
  }

  private stopTimers(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer);
    this.pollTimer = null;
    this.expiryTimer = null;
  }

  /** The page went away: timers stop and late answers are dropped. */
  dispose(): void {
    this.live = false;
    this.run++;
    this.stopTimers();
  }

  /** Starts (or starts again): a new token, Telegram opened, polling. */
  async _begin(): Promise<void> {
    const run = ++this.run;
    this.stopTimers();
    this.token = null;
    this.set({ phase: 'starting', error: '' });
    try {
      const { token, bot } = await this.api.requestTelegramDeepLink();
      if (run !== this.run) return;
      this.token = token;
      this.bot = bot;
      this.set({ phase: 'waiting' });
      await this._openTelegram();
      if (run !== this.run) return;
      this._startPolling(run);
    } catch (e) {
      // Shown in the problem view with its retry button.
      if (run !== this.run) return;
      this.set({ phase: 'error', error: e instanceof ApiException ? e.message : START_FAILED });
    }
  }

  /** Hands the bot link to Telegram: the app link first, then the web one. */
  async _openTelegram(): Promise<void> {
    if (this.token === null || this.bot === null) return;
    for (const link of this.api.telegramBotLinks(this.bot, this.token)) {
      // A link nothing takes is skipped; the next form may open.
      if (await services.launcher.open(link, 'external').catch(() => false)) return;
    }
  }

  private _startPolling(run: number): void {
    this.pollTimer = setInterval(() => void this._tick(run), POLL_EVERY_MS);
    this.expiryTimer = setTimeout(() => {
      this.stopTimers();
      if (run === this.run && this.state.phase === 'waiting') this.set({ phase: 'expired' });
    }, SIGN_IN_EXPIRES_MS);
  }

  private async _tick(run: number): Promise<void> {
    const token = this.token;
    if (token === null) return;
    try {
      const access = await this.api.pollTelegramDeepLink(token);
      if (run !== this.run || !access) return;
      this.stopTimers();
      this.run++;
      this.onToken(access);
    } catch (e) {
      // Only the backend's "over" ends the wait; any other failure is retried by the next tick.
      if (run !== this.run || !(e instanceof ApiException)) return;
      this.stopTimers();
      if (this.state.phase === 'waiting') this.set({ phase: 'expired' });
    }
  }
}
