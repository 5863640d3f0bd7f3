// models/: server entries and subscription parsing.
import type { CoreEngine } from '@/platform/nativeChannels';

import { decodeBase64Bytes, decodeBase64Text, decodeFragment, decodeUtf8 } from './textDecoding';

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
const SCHEME_NAME_RE = /^[a-z0-9]+$/i;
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

/** Whether a character is a digit, a Latin letter or a Cyrillic one of Russian (never decoration). */
function isPlainLetter(code: number): boolean {
  const lower = code | 0x20;
  return (
    (code >= 0x30 && code <= 0x39) ||
    (lower >= 0x61 && lower <= 0x7a) ||
    (code >= 0x410 && code <= 0x44f) ||
    code === 0x401 ||
    code === 0x451
  );
}

/**
 * `text` without its leading white space, symbols and modifier marks (`DECORATION_RE`). Names
 * mostly start with flags and spaces before a letter or a digit: those are settled here, without
 * the expression, whose Unicode classes take a while to build the first time it runs (at every
 * start, before the home tab's first frame).
 */
function stripDecoration(text: string): string {
  let at = 0;
  for (;;) {
    const code = text.charCodeAt(at);
    if (code === 0x20) {
      at += 1;
    } else if (code === 0xd83c && isRegionalLow(text.charCodeAt(at + 1))) {
      // A regional-indicator letter, half of a flag.
      at += 2;
    } else {
      break;
    }
  }
  // Nothing but flags and spaces (or nothing at all, as the empty entry's name) is all
  // decoration.
  if (at >= text.length) return '';
  return isPlainLetter(text.charCodeAt(at)) ? text.slice(at) : text.replace(DECORATION_RE, '');
}

function cleanNameOf(name: string): string {
  const stripped = stripDecoration(name).trim();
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

/** What an entry shows of its name besides the name itself. */
interface Labels {
  readonly country: string;
  readonly isoCode: string | null;
}

function labelsOf(name: string): Labels {
  return { country: shared(countryOf(cleanNameOf(name))), isoCode: isoCodeOf(name) };
}

/** The second unit of a regional-indicator letter (U+D83C followed by U+DDE6..U+DDFF). */
function isRegionalLow(unit: number): boolean {
  return unit >= 0xdde6 && unit <= 0xddff;
}

function hasFlagLetter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) === 0xd83c && isRegionalLow(text.charCodeAt(i + 1))) return true;
  }
  return false;
}

/**
 * The labels of a name from the part before its first middle dot, or null when that part
 * alone does not settle them: when it has no flag letter (the flag may come later) or nothing
 * but flags and spaces (the country is then the whole name).
 */
function labelsOfHead(head: string): Labels | null {
  if (!hasFlagLetter(head)) return null;
  const country = stripDecoration(head).trim();
  return country === '' ? null : { country: shared(country), isoCode: isoCodeOf(head) };
}

// The labels of the name parts before the first middle dot seen so far, as they stand in the
// links: entries of one country share that part, so most entries of a long subscription need
// neither decoding nor reading their name. Two tables, because an escape means a character in
// an encoded name and itself in a raw one. Bounded like the shared labels.
const HEADS_ENCODED = new Map<string, Labels | null>();
const HEADS_RAW = new Map<string, Labels | null>();
// Both searched from a link's "#" on (`lastIndex`).
const NON_ASCII_FROM_RE = /[^\x00-\x7f]/g;
const ENCODED_DOT_FROM_RE = /%C2%B7/gi;

function headLabels(
  table: Map<string, Labels | null>,
  head: string,
  encoded: boolean,
): Labels | null {
  let labels = table.get(head);
  if (labels === undefined) {
    // An encoded head that does not decode stays ASCII, without a flag: that name is worked
    // out whole.
    labels = labelsOfHead(encoded ? decodeFragment(head) : head);
    if (table.size < SHARED_LIMIT) table.set(ownCopy(head), labels);
  }
  return labels;
}

/**
 * The labels of a link's name, read off its fragment as `linkName` would decode it. A name
 * with a middle dot is settled by the part before the dot in most subscriptions (flag, country
 * · the rest); only the rest is then checked to decode.
 */
function labelsOfLink(uri: string, scheme: string): Labels {
  const hash = uri.indexOf('#');
  if (hash < 0 || hash === uri.length - 1) return labelsOf(scheme);
  const start = hash + 1;
  let labels: Labels | null = null;
  NON_ASCII_FROM_RE.lastIndex = start;
  if (uri.indexOf('%', start) < 0 || NON_ASCII_FROM_RE.test(uri)) {
    // Taken as it stands (see `decodeFragment`).
    const dot = uri.indexOf(MIDDLE_DOT, start);
    if (dot >= 0) labels = headLabels(HEADS_RAW, uri.slice(start, dot), false);
    return labels ?? labelsOf(uri.slice(start));
  }
  // Every "%" starts an escape in a fragment that decodes, and "%C2" can only start a
  // character, so the first "%C2%B7" is the name's first middle dot; the whole decodes
  // exactly when both sides of it do.
  ENCODED_DOT_FROM_RE.lastIndex = start;
  const dot = ENCODED_DOT_FROM_RE.test(uri) ? ENCODED_DOT_FROM_RE.lastIndex - 6 : -1;
  if (dot >= 0 && restDecodes(uri, dot + 6)) {
    labels = headLabels(HEADS_ENCODED, uri.slice(start, dot), true);
  }
  return labels ?? labelsOf(decodeFragment(uri.slice(start)));
}

function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  const lower = code | 0x20;
  return lower >= 97 && lower <= 102 ? lower - 87 : -1;
}

/** Whether text[from, …) decodes as a URI component (escapes of ASCII need no decoding). */
function restDecodes(text: string, from: number): boolean {
  for (let at = text.indexOf('%', from); at >= 0; at = text.indexOf('%', at + 3)) {
    const high = hexDigit(text.charCodeAt(at + 1));
    if (high < 0 || hexDigit(text.charCodeAt(at + 2)) < 0) return false;
    if (high >= 8) {
      try {
        decodeURIComponent(text.slice(from));
        return true;
      } catch {
        // A broken escape: the whole name stays undecoded.
        return false;
      }
    }
  }
  return true;
}

// Set while the parser makes an entry whose name is its link's own: the entry keeps no copy
// and takes these labels.
let fromLink: Labels | null = null;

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

/**
 * A copy of `text` that holds on to nothing else. A piece cut out of a text can keep the whole
 * of it alive (engines share the characters), and what the tables here keep stays for as long
 * as the app runs: a piece of a downloaded subscription would keep that subscription.
 */
function ownCopy(text: string): string {
  return text.length < 2 ? text : text.split('').join('');
}

function shared(text: string): string {
  const known = SHARED_LABELS.get(text);
  if (known !== undefined) return known;
  if (SHARED_LABELS.size >= SHARED_LIMIT) return text;
  const own = ownCopy(text);
  SHARED_LABELS.set(own, own);
  return own;
}

/** The known schemes, tried first as links mostly write them: in lower case. */
const SCHEME_LIST = [...SCHEMES];

/** The lower-case scheme a line starts with ("scheme://"), or null for any other line. */
function lineScheme(line: string): string | null {
  const end = line.indexOf('://');
  if (end <= 0) return null;
  // Most links write it in lower case.
  for (const scheme of SCHEME_LIST) {
    if (scheme.length === end && line.startsWith(scheme)) return scheme;
  }
  const written = line.slice(0, end);
  return SCHEME_NAME_RE.test(written) ? written.toLowerCase() : null;
}

/** The entries of a plain subscription text: one link a line (LF or CR LF), trimmed. */
function parseLines(body: string): Server[] {
  const servers: Server[] = [];
  // A CR before the LF goes with the trimming.
  const lines = body.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = (lines[i] as string).trim();
    const scheme = lineScheme(line);
    if (scheme === null || !SCHEMES.has(scheme)) continue;
    fromLink = labelsOfLink(line, scheme);
    try {
      servers.push(new Server(line, '', scheme));
    } finally {
      fromLink = null;
    }
  }
  return servers;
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
    // Worked out once per entry: every screen, the search and the stored copy read them, and
    // a subscription repeats its few countries and flags, so the entries share those texts.
    const labels = fromLink ?? labelsOf(name);
    this.ownName = fromLink === null ? name : null;
    this.country = labels.country;
    this.isoCode = labels.isoCode;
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
    return parseLines(body);
  }

  /**
   * `parseSubscription` of the UTF-8 text in `body`, a subscription as downloaded; null when
   * the body is not UTF-8. A base64 body is decoded straight from its bytes.
   */
  static parseSubscriptionBody(body: Uint8Array): Server[] | null {
    const bytes = decodeBase64Bytes(body);
    if (bytes !== null) {
      const text = decodeUtf8(bytes);
      // Base64 of something that is not text holds no links.
      return text === null ? [] : parseLines(text);
    }
    const text = decodeUtf8(body);
    return text === null ? null : Server.parseSubscription(text);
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
