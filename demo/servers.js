'use strict';
// The demo subscription: a dozen servers of every kind the app handles. Hosts are in the
// reserved .example domain; the simulated engine never dials them.

const { Buffer } = require('node:buffer');
const UUID = '7d2f5c1e-4b8a-4f3e-9c6d-2a1b3c4d5e6f';
const PBK = 'Xk4u2Jd9tQm7bV1rZc8eNp3sLw6yHf0aGo5iUj2kTq';

function b64(text) {
  return Buffer.from(text, 'utf8').toString('base64');
}

function name(text) {
  return encodeURIComponent(text);
}

function vmess(host, label) {
  const config = {
    v: '2',
    ps: label,
    add: host,
    port: '443',
    id: UUID,
    aid: '0',
    scy: 'auto',
    net: 'ws',
    type: 'none',
    host,
    path: '/vm',
    tls: 'tls',
    sni: host,
  };
  return `vmess://${b64(JSON.stringify(config))}#${name(label)}`;
}

const DEMO_SERVER_LINKS = [
  `hy2://${UUID}@de1.demo.plomvpn.example:20000-30000/?sni=de1.demo.plomvpn.example&obfs=none&mport=20000-30000#${name('🇩🇪 Германия · Hysteria2')}`,
  `vless://${UUID}@de2.demo.plomvpn.example:443?type=tcp&security=reality&pbk=${PBK}&fp=chrome&sni=www.microsoft.com&sid=6ba85179&flow=xtls-rprx-vision#${name('🇩🇪 Германия · Reality')}`,
  `vless://${UUID}@nl1.demo.plomvpn.example:443?type=xhttp&security=tls&path=%2Fxh&mode=auto&sni=nl1.demo.plomvpn.example#${name('🇳🇱 Нидерланды · XHTTP')}`,
  `hysteria2://${UUID}@nl2.demo.plomvpn.example:443/?sni=nl2.demo.plomvpn.example&ports=30000-40000#${name('🇳🇱 Нидерланды · 2')}`,
  vmess('fr1.demo.plomvpn.example', '🇫🇷 Франция · VMess'),
  `trojan://${UUID}@uk1.demo.plomvpn.example:443?security=tls&sni=uk1.demo.plomvpn.example&type=tcp#${name('🇬🇧 Великобритания')}`,
  `ss://${b64(`chacha20-ietf-poly1305:${UUID}`)}@fi1.demo.plomvpn.example:8388#${name('🇫🇮 Финляндия · Shadowsocks')}`,
  `vless://${UUID}@se1.demo.plomvpn.example:443?type=tcp&security=reality&pbk=${PBK}&fp=chrome&sni=www.apple.com&sid=a1b2&flow=xtls-rprx-vision#${name('🇸🇪 Швеция · Reality')}`,
  `hy2://${UUID}@us1.demo.plomvpn.example:443?sni=us1.demo.plomvpn.example&obfs=none#${name('🇺🇸 США · Hysteria2')}`,
  `vless://${UUID}@tr1.demo.plomvpn.example:443?type=ws&security=tls&path=%2Fws&sni=tr1.demo.plomvpn.example#${name('🇹🇷 Турция')}`,
  `hy2://${UUID}@pl1.demo.plomvpn.example:443,8443,9443/?sni=pl1.demo.plomvpn.example#${name('🇵🇱 Польша · UDP')}`,
  `vless://${UUID}@kz1.demo.plomvpn.example:443?type=grpc&security=reality&pbk=${PBK}&fp=firefox&sni=www.google.com&serviceName=grpc#${name('🇰🇿 Казахстан · Reality')}`,
  `trojan://${UUID}@backup.demo.plomvpn.example:8443?security=tls&sni=backup.demo.plomvpn.example#${name('Резервный')}`,
];

const BULK_COUNTRIES = [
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
];

/** `count` distinct Reality servers over ten countries, for trying long lists. */
function bulkServerLinks(count) {
  const links = [];
  for (let i = 1; i <= count; i++) {
    const [flag, country] = BULK_COUNTRIES[i % BULK_COUNTRIES.length];
    const host = `s${i}.bulk.demo.plomvpn.example`;
    links.push(
      `vless://${UUID}@${host}:443?type=tcp&security=reality&pbk=${PBK}&fp=chrome&sni=www.microsoft.com&sid=6ba85179#${name(`${flag} ${country} · Reality ${i}`)}`,
    );
  }
  return links;
}

/**
 * The subscription file's bytes (UTF-8): one link a line, or all of it wrapped in base64. With
 * `serverCount` it lists that many generated servers instead of the demo dozen.
 */
function subscriptionBody(format, serverCount = null) {
  const bulk = Number.isInteger(serverCount) && serverCount > 0;
  const key = `${format}:${bulk ? serverCount : 0}`;
  // A service sends the file it holds: a long generated one is made once, bytes and all, not
  // per request, so its download is what a client waits for.
  if (lastBody.key === key) return lastBody.body;
  const links = bulk ? bulkServerLinks(serverCount) : DEMO_SERVER_LINKS;
  const plain = links.join('\n');
  const body = Buffer.from(format === 'base64' ? b64(plain) : plain, 'utf8');
  lastBody = { key, body };
  return body;
}

let lastBody = { key: '', body: Buffer.alloc(0) };

module.exports = { DEMO_SERVER_LINKS, bulkServerLinks, subscriptionBody };
