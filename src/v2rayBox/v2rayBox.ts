import { ConfigOptions } from './models/configOptions';
import { PerAppProxyMode } from './models/perAppProxyMode';
import type { VpnStats } from './models/vpnStats';
import type { VpnStatus } from './models/vpnStatus';
import type { Stream } from './stream';
import { type CoreEngine, V2rayBoxPlatform } from './v2rayBoxPlatform';
// Registers the method-channel bridge as the platform's default occupant.
import './methodChannelV2rayBox';

/** Label of the stop button in the tunnel's ongoing notification. */
export const STOP_BUTTON_TEXT = 'Отключить';

let shared: V2rayBox | null = null;

/**
 * The app's single door to the tunnel engine. Each operation forwards to the current
 * `V2rayBoxPlatform`; native errors are not caught here and reach the caller.
 */
export class V2rayBox {
  /** Set once `initialize` has completed. */
  initialized = false;
  /** The options last sent to the engine. */
  options: ConfigOptions | null = null;
  private initializing: Promise<void> | null = null;

  static get instance(): V2rayBox {
    shared ??= new V2rayBox();
    return shared;
  }

  /** Drops the shared instance (and so its initialisation flag). */
  static resetForTests(): void {
    shared = null;
  }

  private get platform(): V2rayBoxPlatform {
    return V2rayBoxPlatform.instance;
  }

  /**
   * "setup", the fixed options, the stop-button text; once per instance. Calls made while one
   * is running share it; after a failure the next call starts again from "setup".
   */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    if (!this.initializing) {
      this.initializing = this.runInitialize().finally(() => {
        this.initializing = null;
      });
    }
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    await this.platform.setup();
    await this.setConfigOptions();
    await this.setNotificationStopButtonText();
    this.initialized = true;
  }

  setConfigOptions(): Promise<boolean> {
    const options = ConfigOptions.fixed();
    this.options = options;
    return this.platform.changeConfigOptions(options.toJsonString());
  }

  setNotificationStopButtonText(): Promise<boolean> {
    return this.platform.setNotificationStopButtonText(STOP_BUTTON_TEXT);
  }

  checkVpnPermission(): Promise<boolean> {
    return this.platform.checkVpnPermission();
  }

  requestVpnPermission(): Promise<boolean> {
    return this.platform.requestVpnPermission();
  }

  setRuDirect(on: boolean): Promise<boolean> {
    return this.platform.setRuDirect(on);
  }

  setPerAppProxyMode(mode: PerAppProxyMode): Promise<boolean> {
    return this.platform.setPerAppProxyMode(mode);
  }

  /** The list always travels with mode "exclude", whatever mode was set before. */
  setPerAppProxyList(list: readonly string[]): Promise<boolean> {
    return this.platform.setPerAppProxyList(list, PerAppProxyMode.exclude);
  }

  setCoreEngine(engine: CoreEngine): Promise<boolean> {
    return this.platform.setCoreEngine(engine);
  }

  /**
   * Clears the notification title, then asks the engine to start. True means the engine took
   * the request, not that the tunnel is up: that comes as a `started` status event.
   */
  async connect(link: string, name: string): Promise<boolean> {
    const platform = this.platform;
    await platform.setNotificationTitle('');
    return platform.start(link, name);
  }

  disconnect(): Promise<boolean> {
    return this.platform.stop();
  }

  /** Delay to the server in ms; zero or negative is no usable measurement. */
  ping(link: string, timeout: number): Promise<number> {
    return this.platform.urlTest(link, timeout);
  }

  getLogs(): Promise<string[]> {
    return this.platform.getLogs();
  }

  watchStatus(): Stream<VpnStatus> {
    return this.platform.watchStatus();
  }

  watchStats(): Stream<VpnStats> {
    return this.platform.watchStats();
  }
}
