// models/: server entries and subscription parsing.
import type { CoreEngine } from '@/platform/nativeChannels';

import { decodeBase64Text, decodeFragment } from './textDecoding';

/** The two tunnel cores; the texts go to the engine as they are. */
export type { CoreEngine };

/** Link schemes the app can run. */
export type ServerScheme = 'vless' | 'vmess' | 'trojan' | 'ss' | 'hysteria2' | 'hy2';

const SCHEMES: ReadonlySet<string> = new Set<ServerScheme>([
  'vless',
  'vmess',
  'trojan',
  'ss',
  'hysteria2',
  'hy2',
]);

const SCHEME_RE = /^([a-z0-9]+):\/\//i;
const LINE_RE = /\r?\n/;
// Flags are pairs of regional-indicator letters (So); skin-tone and similar marks are Sk.
const DECORATION_RE = /^[\s\p{So}\p{Sk}]+/u;
const MIDDLE_DOT = '\u00b7';
const REGIONAL_A = 0x1f1e6;
const REGIONAL_Z = 0x1f1ff;

function isHysteriaScheme(scheme: string): boolean {
  return scheme === 'hysteria2' || scheme === 'hy2';
}

function queryKey(item: string): string {
  const eq = item.indexOf('=');
  return eq < 0 ? item : item.slice(0, eq);
}

function cleanNameOf(name: string): string {
  const stripped = name.replace(DECORATION_RE, '').trim();
  return stripped === '' ? name.trim() : stripped;
}

function countryOf(clean: string): string {
  const dot = clean.indexOf(MIDDLE_DOT);
  if (dot < 0) return clean;
  const first = clean.slice(0, dot).trim();
  return first === '' ? clean : first;
}

/** The name a link gives itself: its decoded fragment, or its scheme. */
function linkName(uri: string, scheme: string): string {
  const hash = uri.indexOf('#');
  return hash >= 0 && hash < uri.length - 1 ? decodeFragment(uri.slice(hash + 1)) : scheme;
}

// Set while the parser makes an entry whose name is its link's own: the entry keeps no copy.
let nameFromLink = false;

const ISO_CODES = new Map<string, string>();

function isoCodeOf(name: string): string | null {
  let letters = '';
  for (const char of name) {
    const code = char.codePointAt(0) as number;
    if (code >= REGIONAL_A && code <= REGIONAL_Z) {
      letters += String.fromCharCode(0x61 + code - REGIONAL_A);
    } else if (letters !== '') {
      break;
    }
  }
  if (letters.length !== 2) return null;
  let known = ISO_CODES.get(letters);
  if (known === undefined) {
    known = letters;
    ISO_CODES.set(letters, known);
  }
  return known;
}

// Label texts seen so far, so that equal labels of many entries are one text. Bounded: a list
// whose labels are all different simply keeps its own.
const SHARED_LABELS = new Map<string, string>();
const SHARED_LIMIT = 1024;

function shared(text: string): string {
  const known = SHARED_LABELS.get(text);
  if (known !== undefined) return known;
  if (SHARED_LABELS.size < SHARED_LIMIT) SHARED_LABELS.set(text, text);
  return text;
}

/**
 * One server of the subscription. Immutable; `uri` is its identity everywhere (delays,
 * favourites, the stored selection), so two entries are the same server when their links are
 * equal.
 *
 * Entries come from `parseSubscription`. The constructor is public for the one other use, the
 * controller's empty sentinel: `new Server('', '', '')` (or the shared `Server.empty`).
 */
export class Server {
  /** The authority of a Hysteria link: group 1 the host, group 2 the port specification. */
  static readonly _portSpecRe = /^(?:hysteria2|hy2):\/\/(?:[^@/?#]*@)?([^/:?#]+):([0-9][0-9,-]*)/;
  /** A port-list query parameter; group 1 its value. */
  static readonly _mportRe = /[?&](?:mport|ports)=([0-9][0-9,-]*)/;

  /** Country text -> city shown under the name; the first row contained in `country` wins. */
  static readonly cityByCountry: readonly (readonly [country: string, city: string])[] =
    Object.freeze([
      Object.freeze(['Франция', 'Париж'] as const),
      Object.freeze(['Нидерланды', 'Амстердам'] as const),
      Object.freeze(['Великобритания', 'Лондон'] as const),
      Object.freeze(['Финляндия', 'Хельсинки'] as const),
      Object.freeze(['Германия', 'Франкфурт'] as const),
      Object.freeze(['Швеция', 'Стокгольм'] as const),
      Object.freeze(['США', 'Нью-Йорк'] as const),
      Object.freeze(['Турция', 'Стамбул'] as const),
      Object.freeze(['Польша', 'Варшава'] as const),
    ]);

  /** The empty sentinel: no link, no name, no scheme. */
  static readonly empty: Server = new Server('', '', '');

  /** The part of the clean name before the first middle dot. */
  readonly country: string;
  /** Two lower-case letters from the first flag in the name, or null when there is no single flag. */
  readonly isoCode: string | null;

  /** The name when it is not the link's own (see `name`). */
  private readonly ownName: string | null;

  constructor(
    /** The link exactly as on its subscription line, trimmed. */
    readonly uri: string,
    /** Display name: the decoded fragment, or the scheme. */
    name: string,
    /** Lower-case scheme. */
    readonly scheme: string,
  ) {
    this.ownName = nameFromLink ? null : name;
    // Worked out once per entry: every screen, the search and the stored copy read them, and
    // a subscription repeats its few countries and flags, so the entries share those texts.
    this.country = shared(countryOf(cleanNameOf(name)));
    this.isoCode = isoCodeOf(name);
    Object.freeze(this);
  }

  /**
   * Display name: the decoded fragment, or the scheme. An entry of a parsed subscription reads
   * it off its link when asked rather than keeping a second copy of that text (a long
   * subscription holds tens of thousands of names).
   */
  get name(): string {
    return this.ownName ?? linkName(this.uri, this.scheme);
  }

  /**
   * Subscription text -> entries, in order, duplicates kept. Never throws: a text that is
   * neither links nor base64 of links gives an empty list.
   */
  static parseSubscription(text: string): Server[] {
    let body = text.trim();
    // Only a text without any link is taken for base64, so a plain list is never mangled.
    if (body.indexOf('://') < 0) {
      body = decodeBase64Text(body) ?? body;
    }
    const servers: Server[] = [];
    for (const rawLine of body.split(LINE_RE)) {
      const line = rawLine.trim();
      const match = SCHEME_RE.exec(line);
      if (match === null) continue;
      const scheme = (match[1] as string).toLowerCase();
      if (!SCHEMES.has(scheme)) continue;
      nameFromLink = true;
      try {
        servers.push(new Server(line, linkName(line, scheme), scheme));
      } finally {
        nameFromLink = false;
      }
    }
    return servers;
  }

  /** Lower-case scheme of a link, or "" when it has none. */
  static schemeOf(link: string): string {
    const match = SCHEME_RE.exec(link.trim());
    return match === null ? '' : (match[1] as string).toLowerCase();
  }

  static isHysteriaUri(link: string): boolean {
    return isHysteriaScheme(Server.schemeOf(link));
  }

  /** Hysteria runs on sing-box; everything else on Xray. */
  static engineFor(link: string): CoreEngine {
    return Server.isHysteriaUri(link) ? 'singbox' : 'xray';
  }

  /** The port range a Hysteria link hops over ("20000-30000"), or null. A dash-less list is no range. */
  static hopRangeOf(link: string): string | null {
    if (!Server.isHysteriaUri(link)) return null;
    const mport = Server._mportRe.exec(link)?.[1];
    if (mport !== undefined && mport.includes('-')) return mport;
    const spec = Server._portSpecRe.exec(link)?.[2];
    if (spec !== undefined && spec.includes('-')) return spec;
    return null;
  }

  /**
   * The link to hand to the engine. With hopping off, a Hysteria link loses its port-list
   * parameters ("mport", "ports") and empty query items, and a port range in its authority
   * becomes 443; everything else, the fragment included, stays as written.
   */
  static uriForCore(link: string, hop: boolean): string {
    if (hop || !Server.isHysteriaUri(link)) return link;
    const hash = link.indexOf('#');
    const fragment = hash < 0 ? '' : link.slice(hash);
    const rest = hash < 0 ? link : link.slice(0, hash);
    const question = rest.indexOf('?');
    let head = question < 0 ? rest : rest.slice(0, question);
    const items =
      question < 0
        ? []
        : rest
            .slice(question + 1)
            .split('&')
            .filter((item) => {
              if (item === '') return false;
              const key = queryKey(item);
              return key !== 'mport' && key !== 'ports';
            });
    const match = Server._portSpecRe.exec(head);
    const spec = match?.[2];
    if (match !== null && spec !== undefined && spec.includes('-')) {
      const specStart = match[0].length - spec.length;
      head = head.slice(0, specStart) + '443' + head.slice(match[0].length);
    }
    return head + (items.length > 0 ? '?' + items.join('&') : '') + fragment;
  }

  /** The name without leading flags, symbols and spaces (the name itself if nothing else is left). */
  get cleanName(): string {
    return cleanNameOf(this.name);
  }

  get protoLabel(): string {
    if (this.isHysteria) return 'Hysteria2 · быстрый UDP';
    if (this.scheme !== 'vless') return this.scheme;
    if (this.uri.includes('type=xhttp')) return 'XHTTP · маскировка';
    if (this.uri.includes('security=reality')) return 'Reality · основной';
    return 'VLESS';
  }

  /** The city line under the name: the country's city and the name's last "·" part, else the protocol. */
  get subtitle(): string {
    const country = this.country;
    const row = Server.cityByCountry.find(([countryText]) => country.includes(countryText));
    if (row === undefined) return this.protoLabel;
    const clean = this.cleanName;
    const dot = clean.lastIndexOf(MIDDLE_DOT);
    const tail = dot < 0 ? '' : clean.slice(dot + 1).trim();
    return tail === '' ? row[1] : `${row[1]} · ${tail}`;
  }

  get isHysteria(): boolean {
    return isHysteriaScheme(this.scheme);
  }

  get engine(): CoreEngine {
    return this.isHysteria ? 'singbox' : 'xray';
  }

  get hopRange(): string | null {
    return Server.hopRangeOf(this.uri);
  }

  /** The link for the engine with the controller's port-hopping flag; see `uriForCore`. */
  connectUri(hop: boolean): string {
    return Server.uriForCore(this.uri, hop);
  }
}
