/*
 * Builds the complete option set for the engine and turns it into JSON text.
 * `ConfigOptions.fixed()` fills a field record from literals and two addresses in the build
 * config, the constructor copies and freezes it, and `toJson` maps the camelCase fields to
 * hyphenated wire keys. `V2rayBox.setConfigOptions` keeps the instance and sends the text from
 * `toJsonString` to the platform. A new option has to be added to the field interface, `fixed()`,
 * `toJson` and the expected lists in `models.test.ts`; the compiler reports it missing from
 * `fixed()` but not from `toJson`, whose result is a loose record.
 */
import { config } from '@/config';

/**
 * Flat values only, so the constructor's one-level copy isolates it fully. A nested object added
 * here would need its own copy and freeze.
 */
export interface MuxOptions {
  enable: boolean;
  padding: boolean;
  maxStreams: number;
  protocol: string;
}

/**
 * The sizes and the sleep are texts such as '10-100' and go to the engine unchanged; nothing in
 * this module parses them.
 */
export interface TlsTricks {
  enableFragment: boolean;
  fragmentSize: string;
  fragmentSleep: string;
  mixedSniCase: boolean;
  enablePadding: boolean;
  paddingSize: string;
}

/**
 * One record feeds two wire keys, `warp` and `warp2`, so the two cannot differ.
 */
export interface WarpOptions {
  enable: boolean;
  mode: string;
  wireguardConfig: string;
  licenseKey: string;
  accountId: string;
  accessToken: string;
  cleanIp: string;
  cleanPort: number;
  noise: string;
  noiseSize: string;
  noiseDelay: string;
  noiseMode: string;
}

/**
 * No field is optional, so a literal that leaves one out does not compile.
 */
export interface ConfigOptionsFields {
  blockAds: boolean;
  logLevel: string;
  resolveDestination: boolean;
  ipv6Mode: string;
  remoteDnsAddress: string;
  remoteDnsDomainStrategy: string;
  directDnsAddress: string;
  directDnsDomainStrategy: string;
  mixedPort: number;
  tproxyPort: number;
  localDnsPort: number;
  tunImplementation: string;
  mtu: number;
  strictRoute: boolean;
  connectionTestUrl: string;
  urlTestInterval: number;
  enableClashApi: boolean;
  clashApiPort: number;
  /** Also sent as "enable-tun-service": the engine reads both and they must agree. */
  enableTun: boolean;
  setSystemProxy: boolean;
  bypassLan: boolean;
  allowConnectionFromLan: boolean;
  enableFakeDns: boolean;
  enableDnsRouting: boolean;
  independentDnsCache: boolean;
  /**
   * The constructor copies and freezes the list itself; its elements stay shared with the caller.
   */
  rules: readonly unknown[];
  mux: MuxOptions;
  tlsTricks: TlsTricks;
  warp: WarpOptions;
  region: string;
  useXrayCoreWhenPossible: boolean;
  executeConfigAsIs: boolean;
}

/**
 * Builds a new object on each call, so `warp` and `warp2` are equal but separate. The order of the
 * keys here is their order on the wire.
 */
function warpJson(w: WarpOptions) {
  return {
    enable: w.enable,
    mode: w.mode,
    'wireguard-config': w.wireguardConfig,
    'license-key': w.licenseKey,
    'account-id': w.accountId,
    'access-token': w.accessToken,
    'clean-ip': w.cleanIp,
    'clean-port': w.cleanPort,
    noise: w.noise,
    'noise-size': w.noiseSize,
    'noise-delay': w.noiseDelay,
    'noise-mode': w.noiseMode,
  };
}

/** The engine's option set. The app only ever sends `ConfigOptions.fixed()`. */
export class ConfigOptions {
  /**
   * `Readonly` guards only the top level at compile time; the nested records are protected at run
   * time by the constructor's freezes.
   */
  readonly fields: Readonly<ConfigOptionsFields>;

  /**
   * `Object.freeze` is shallow, so the list and each nested record are copied and frozen
   * separately. They must come after `...fields`: spread last, it would put the caller's own
   * objects back.
   */
  constructor(fields: ConfigOptionsFields) {
    // A record: copied and frozen so a caller's later edits cannot change what was sent.
    this.fields = Object.freeze({
      ...fields,
      rules: Object.freeze([...fields.rules]),
      mux: Object.freeze({ ...fields.mux }),
      tlsTricks: Object.freeze({ ...fields.tlsTricks }),
      warp: Object.freeze({ ...fields.warp }),
    });
  }

  /**
   * Returns a new instance on each call and reads both config addresses at that moment.
   */
  static fixed(): ConfigOptions {
    // The details of a switched-off group are still filled in, because the fields are required and
    // `toJson` sends them regardless of `enable`.
    return new ConfigOptions({
      blockAds: false,
      logLevel: 'warn',
      resolveDestination: false,
      ipv6Mode: 'disable',
      remoteDnsAddress: config.remoteDnsAddress,
      remoteDnsDomainStrategy: '',
      directDnsAddress: 'local',
      directDnsDomainStrategy: '',
      mixedPort: 2080,
      tproxyPort: 0,
      localDnsPort: 6450,
      tunImplementation: 'mixed',
      mtu: 9000,
      strictRoute: true,
      connectionTestUrl: config.connectionTestUrl,
      urlTestInterval: 600,
      enableClashApi: true,
      clashApiPort: 6756,
      enableTun: true,
      setSystemProxy: false,
      bypassLan: true,
      allowConnectionFromLan: false,
      enableFakeDns: false,
      enableDnsRouting: true,
      independentDnsCache: false,
      rules: [],
      mux: { enable: false, padding: false, maxStreams: 8, protocol: 'h2mux' },
      tlsTricks: {
        enableFragment: false,
        fragmentSize: '10-100',
        fragmentSleep: '50-100',
        mixedSniCase: false,
        enablePadding: false,
        paddingSize: '100-200',
      },
      warp: {
        enable: false,
        mode: 'proxy_over_warp',
        wireguardConfig: '',
        licenseKey: '',
        accountId: '',
        accessToken: '',
        cleanIp: '',
        cleanPort: 0,
        noise: '10-15',
        noiseSize: '10-30',
        noiseDelay: '10-30',
        noiseMode: 'm4',
      },
      region: 'other',
      useXrayCoreWhenPossible: false,
      executeConfigAsIs: false,
    });
  }

  /** The wire form; the engine expects the keys in exactly this order. */
  toJson(): Record<string, unknown> {
    // Nothing is skipped or conditional: 32 fields give 34 top-level keys, since `enableTun` and
    // `warp` are each written twice.
    const f = this.fields;
    return {
      'block-ads': f.blockAds,
      'log-level': f.logLevel,
      'resolve-destination': f.resolveDestination,
      'ipv6-mode': f.ipv6Mode,
      'remote-dns-address': f.remoteDnsAddress,
      'remote-dns-domain-strategy': f.remoteDnsDomainStrategy,
      'direct-dns-address': f.directDnsAddress,
      'direct-dns-domain-strategy': f.directDnsDomainStrategy,
      'mixed-port': f.mixedPort,
      'tproxy-port': f.tproxyPort,
      'local-dns-port': f.localDnsPort,
      'tun-implementation': f.tunImplementation,
      mtu: f.mtu,
      'strict-route': f.strictRoute,
      'connection-test-url': f.connectionTestUrl,
      'url-test-interval': f.urlTestInterval,
      'enable-clash-api': f.enableClashApi,
      'clash-api-port': f.clashApiPort,
      'enable-tun': f.enableTun,
      'enable-tun-service': f.enableTun,
      'set-system-proxy': f.setSystemProxy,
      'bypass-lan': f.bypassLan,
      'allow-connection-from-lan': f.allowConnectionFromLan,
      'enable-fake-dns': f.enableFakeDns,
      'enable-dns-routing': f.enableDnsRouting,
      'independent-dns-cache': f.independentDnsCache,
      rules: [...f.rules],
      mux: {
        enable: f.mux.enable,
        padding: f.mux.padding,
        'max-streams': f.mux.maxStreams,
        protocol: f.mux.protocol,
      },
      'tls-tricks': {
        'enable-fragment': f.tlsTricks.enableFragment,
        'fragment-size': f.tlsTricks.fragmentSize,
        'fragment-sleep': f.tlsTricks.fragmentSleep,
        'mixed-sni-case': f.tlsTricks.mixedSniCase,
        'enable-padding': f.tlsTricks.enablePadding,
        'padding-size': f.tlsTricks.paddingSize,
      },
      warp: warpJson(f.warp),
      warp2: warpJson(f.warp),
      region: f.region,
      'use-xray-core-when-possible': f.useXrayCoreWhenPossible,
      'execute-config-as-is': f.executeConfigAsIs,
    };
  }

  /**
   * `JSON.stringify` writes these keys in insertion order, so the order set in `toJson` survives
   * into the text.
   */
  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
