// Subscription parsing against its floor: decoding the same base64 text and splitting it into
// lines, which any parser has to do. Both are timed in the same run, in pairs, after a
// warm-up; the pairs' ratios give the figure, so the machine's speed cancels out. The ratio
// at 1,000 links shows whether the cost stays linear in the text.

import { toByteArray } from 'base64-js';

import { Server } from '../src/models/server';

const COUNTRIES = [
  ['🇩🇪', 'Германия'],
  ['🇳🇱', 'Нидерланды'],
  ['🇫🇮', 'Финляндия'],
  ['🇫🇷', 'Франция'],
  ['🇬🇧', 'Великобритания'],
  ['🇸🇪', 'Швеция'],
  ['🇺🇸', 'США'],
  ['🇹🇷', 'Турция'],
  ['🇵🇱', 'Польша'],
  ['🇯🇵', 'Япония'],
] as const;
const TAGS = ['Reality', 'XHTTP', 'Hysteria', 'YouTube', 'Игры', 'Стриминг'];

// Small deterministic generator, so every run parses the same text.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return state / 0x100000000;
  };
}

function hex(next: () => number, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += Math.floor(next() * 16).toString(16);
  return out;
}

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)] as T;
}

function displayName(next: () => number, i: number): string {
  const [flag, country] = pick(next, COUNTRIES);
  const name = `${flag} ${country} · ${pick(next, TAGS)} ${i % 97}`;
  const form = next();
  // Most panels percent-encode the whole name; some write it raw; a few use plain ASCII.
  if (form < 0.6) return encodeURIComponent(name);
  if (form < 0.9) return name;
  return `Server%20${i}%20${country === 'США' ? 'US' : 'EU'}`;
}

function link(next: () => number, i: number): string {
  const host = `${hex(next, 6)}.node${i % 50}.example.net`;
  const uuid = `${hex(next, 8)}-${hex(next, 4)}-${hex(next, 4)}-${hex(next, 4)}-${hex(next, 12)}`;
  const name = displayName(next, i);
  switch (i % 6) {
    case 0:
      return (
        `vless://${uuid}@${host}:443?encryption=none&security=reality&sni=www.microsoft.com` +
        `&fp=chrome&pbk=${hex(next, 43)}&sid=${hex(next, 8)}&type=tcp&flow=xtls-rprx-vision#${name}`
      );
    case 1:
      return (
        `VLESS://${uuid}@${host}:443?encryption=none&security=tls&sni=${host}&type=xhttp` +
        `&path=%2Fxh${hex(next, 4)}&mode=auto#${name}`
      );
    case 2: {
      const payload = JSON.stringify({
        v: '2',
        ps: decodeURIComponentSafe(name),
        add: host,
        port: '443',
        id: uuid,
        aid: '0',
        net: 'ws',
        type: 'none',
        host,
        path: '/ws',
        tls: 'tls',
      });
      return `vmess://${Buffer.from(payload, 'utf8').toString('base64')}`;
    }
    case 3:
      return `trojan://${hex(next, 16)}@${host}:443?security=tls&sni=${host}&type=ws&path=%2Ftr#${name}`;
    case 4:
      return `ss://${Buffer.from(`chacha20-ietf-poly1305:${hex(next, 16)}`).toString('base64')}@${host}:8388#${name}`;
    default: {
      const scheme = i % 12 === 5 ? 'hysteria2' : 'hy2';
      return (
        `${scheme}://${hex(next, 16)}@${host}:20000-30000/?sni=${host}&obfs=salamander` +
        `&obfs-password=${hex(next, 12)}&mport=20000-30000#${name}`
      );
    }
  }
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text; // raw names are fine as they are
  }
}

export function subscription(count: number): string {
  const next = random(count);
  const lines: string[] = [];
  for (let i = 0; i < count; i++) lines.push(link(next, i));
  return Buffer.from(`${lines.join('\r\n')}\r\n`, 'utf8').toString('base64');
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
function floor(text: string): string[] {
  return utf8.decode(toByteArray(text)).split(/\r?\n/);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

let sink = 0;
function timeOnce(work: () => { length: number }, repeat: number): number {
  const start = performance.now();
  for (let i = 0; i < repeat; i++) sink += work().length;
  return (performance.now() - start) / repeat;
}

/**
 * Median times of the parser and the floor on the same text, sampled in pairs one right after
 * the other, which goes first alternating (so neither always runs after the other's garbage).
 * The ratio is the median of the pairs' ratios: a pair shares the machine's load of its moment.
 */
function measure(text: string, expected: number, rounds: number, repeat: number) {
  const parsed = Server.parseSubscription(text);
  if (parsed.length !== expected) {
    throw new Error(`parser found ${parsed.length} of ${expected} links`);
  }
  const parseOnce = () => timeOnce(() => Server.parseSubscription(text), repeat);
  const floorOnce = () => timeOnce(() => floor(text), repeat);
  for (let i = 0; i < 8; i++) {
    floorOnce();
    parseOnce();
  }
  const floorMs: number[] = [];
  const parseMs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let base: number;
    let parse: number;
    if (i % 2 === 0) {
      base = floorOnce();
      parse = parseOnce();
    } else {
      parse = parseOnce();
      base = floorOnce();
    }
    floorMs.push(base);
    parseMs.push(parse);
    ratios.push(parse / base);
  }
  return { parse: median(parseMs), floor: median(floorMs), ratio: median(ratios) };
}

export default async function run(): Promise<Record<string, number>> {
  const big = subscription(10_000);
  const small = subscription(1_000);
  const tenK = measure(big, 10_000, 31, 1);
  const oneK = measure(small, 1_000, 31, 10);
  if (sink < 0) throw new Error('unreachable');
  console.log(
    `10,000 links, ${(big.length / 1e6).toFixed(2)} MB of base64: parse ${tenK.parse.toFixed(2)} ms, ` +
      `floor ${tenK.floor.toFixed(2)} ms, ratio ${tenK.ratio.toFixed(2)} (target at most 3); ` +
      `1,000 links: ratio ${oneK.ratio.toFixed(2)}`,
  );
  return {
    'parse.ms': round(tenK.parse),
    'parse.floorMs': round(tenK.floor),
    'parse.ratio': round(tenK.ratio),
    'parse.ratio1k': round(oneK.ratio),
  };
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
