import type {
  AppLifecycle,
  ChannelTransport,
  Clipboard,
  Connectivity,
  DeepLinks,
  DevLog,
  Haptics,
  HttpClient,
  KeyValueStore,
  Launcher,
  SecretStore,
  ShareSheet,
} from './types';

export interface Services {
  transport: ChannelTransport;
  store: KeyValueStore;
  secrets: SecretStore;
  http: HttpClient;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  deepLinks: DeepLinks;
  launcher: Launcher;
  clipboard: Clipboard;
  share: ShareSheet;
  haptics: Haptics;
  devLog: DevLog;
}

const current: Partial<Services> = {};

/**
 * The host services in use. Entry files install the real ones (or the simulated ones on the
 * web build); tests install their own. Reading one that was never installed is a programming
 * error and fails loudly rather than doing nothing.
 */
export const services: Services = new Proxy({} as Services, {
  get(_target, name: string | symbol) {
    if (typeof name !== 'string') return undefined;
    const value = current[name as keyof Services];
    if (value === undefined) {
      throw new Error(`Platform service "${name}" is not installed`);
    }
    return value;
  },
  set() {
    throw new Error('Use installServices() to replace platform services');
  },
});

/** Installs (or replaces) some or all services. */
export function installServices(partial: Partial<Services>): void {
  for (const [name, value] of Object.entries(partial)) {
    if (value !== undefined) (current as Record<string, unknown>)[name] = value;
  }
}

/** Forgets every installed service (tests call it between cases). */
export function resetServices(): void {
  for (const name of Object.keys(current)) delete (current as Record<string, unknown>)[name];
}
