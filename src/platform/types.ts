/** Values that cross a native channel: null, booleans, numbers, strings, lists, string-keyed maps. */
export type WireValue =
  null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

/** Carries named request/response channels and event channels to the native side. */
export interface ChannelTransport {
  /**
   * Calls `method` on `channel`. Resolves with the answer (`null` when the native side answered
   * nothing); rejects with a `ChannelError` when the native side reports an error.
   */
  invoke(channel: string, method: string, argument?: WireValue): Promise<WireValue>;
  /** Starts listening to an event channel; the returned function cancels the listening. */
  listen(
    channel: string,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): () => void;
}

declare const valueType: unique symbol;
declare const secretName: unique symbol;

/**
 * A key of the persistent store, branded with the type of the value kept under it, so a read or
 * write of another type does not compile. Keys are made only in the `StoreKeys` table.
 */
export type StoreKey<T extends StoredType> = string & { readonly [valueType]: T };

/** The value types the persistent store keeps. */
export type StoredType = boolean | number | string | readonly string[];

/** A name in the secret store. The plain store takes no such key, so a secret cannot land there. */
export type SecretKey = string & { readonly [secretName]: true };

/**
 * Typed persistent store. Each method takes only keys of its own type; a value that was stored
 * with another type all the same (an old version, a broken write) reads as absent.
 */
export interface KeyValueStore {
  getBool(key: StoreKey<boolean>): Promise<boolean | undefined>;
  /** Integers only: `number` keys hold whole numbers. */
  getInt(key: StoreKey<number>): Promise<number | undefined>;
  getString(key: StoreKey<string>): Promise<string | undefined>;
  getStringList(key: StoreKey<readonly string[]>): Promise<string[] | undefined>;
  setBool(key: StoreKey<boolean>, value: boolean): Promise<void>;
  setInt(key: StoreKey<number>, value: number): Promise<void>;
  setString(key: StoreKey<string>, value: string): Promise<void>;
  setStringList(key: StoreKey<readonly string[]>, value: readonly string[]): Promise<void>;
  remove(key: StoreKey<StoredType>): Promise<void>;
}

/** Store of secret texts (tokens, keys). */
export interface SecretStore {
  get(key: SecretKey): Promise<string | undefined>;
  set(key: SecretKey, value: string): Promise<void>;
  remove(key: SecretKey): Promise<void>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  /** Text bodies are sent as UTF-8. */
  body?: string | Uint8Array;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Sends HTTP requests; rejects with `HttpFailure` when there is no connection or on time-out. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Network kinds as the connectivity stream reports them. */
export type NetworkKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** Every change delivers the list of network kinds now available. Returns the cancel function. */
  subscribe(listener: (kinds: NetworkKind[]) => void): () => void;
}

export interface AppLifecycle {
  /** Called each time the app returns to the foreground. Returns the cancel function. */
  onResumed(listener: () => void): () => void;
  /** Whether the app is in front now: while it is in the background no frame is drawn. */
  inFront(): boolean;
  /** Called each time the app goes to the background. Returns the cancel function. */
  onLeft(listener: () => void): () => void;
}

export interface DeepLinks {
  /** The link that started the app, if any. */
  initialLink(): Promise<string | null>;
  /** Links that arrive while the app runs. Returns the cancel function. */
  subscribe(listener: (url: string) => void): () => void;
}

export type LaunchMode = 'external' | 'default' | 'inAppBrowser';

export interface Launcher {
  /** Opens `url` outside the app; resolves true when something took it. */
  open(url: string, mode: LaunchMode): Promise<boolean>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export interface ShareSheet {
  share(text: string, subject?: string): Promise<void>;
}

export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

export interface Haptics {
  play(kind: HapticKind): void;
}

/** Developer log (the system log on the phone, the console on the web). */
export interface DevLog {
  log(line: string): void;
}
