#!/usr/bin/env node
'use strict';
// `npm run demo`: starts the demo service and prints its address and what it offers.
//   --port N     port (default: PORT or 8080; 0 picks a free one)
//   --host H     address to listen on (default 127.0.0.1)
//   --web DIR    also serve a web build from DIR (the app, on the same origin)
//   --base URL   the origin that handed-out links point at (default: the listening address)
//   --quiet      no request log
//   --telegram-confirm-ms N   delay before a Telegram sign-in is confirmed (default 4000)
//   --token-lifetime-s N      lifetime of access tokens (default 60)
//   --servers N  every subscription lists N generated servers instead of the demo dozen

const { DEMO_SERVER_LINKS } = require('./servers');
const { PROMO_CODES } = require('./promo');
const { startDemo } = require('./server');
const { DEMO_PASSWORD, PUBLIC_KEYS } = require('./state');

function parseArgs(argv) {
  const out = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--port') out.port = value();
    else if (arg === '--host') out.host = value();
    else if (arg === '--web') out.webRoot = value();
    else if (arg === '--base') out.baseUrl = value();
    else if (arg === '--quiet') out.quiet = true;
    else if (arg === '--telegram-confirm-ms') out.telegramConfirmMs = Number(value());
    else if (arg === '--token-lifetime-s') out.tokenLifetimeMs = Number(value()) * 1000;
    else if (arg === '--servers') out.serverCount = countOf(value());
    else if (arg === '--help' || arg === '-h') out.help = true;
    else throw new Error(`unknown option ${arg}`);
  }
  return out;
}

function countOf(text) {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`not a server count: ${text}`);
  return n;
}

function portOf(text) {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${text}`);
  return n;
}

async function main() {
  let args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`demo: ${e.message} (see --help)`);
    process.exit(2);
  }
  if (args.help) {
    console.log(
      'usage: node demo/main.js [--port N] [--host H] [--web DIR] [--base URL] [--quiet] [--telegram-confirm-ms N] [--token-lifetime-s N] [--servers N]',
    );
    return;
  }
  let port;
  try {
    port = portOf(args.port ?? process.env.PORT ?? '8080');
  } catch (e) {
    console.error(`demo: ${e.message}`);
    process.exit(2);
  }
  if (args.webRoot) {
    const fs = require('node:fs');
    if (!fs.existsSync(args.webRoot)) {
      console.error(`demo: no web build at ${args.webRoot} (run npm run build:web)`);
      process.exit(2);
    }
  }

  let demo;
  try {
    demo = await startDemo({
      port,
      host: args.host ?? '127.0.0.1',
      webRoot: args.webRoot,
      baseUrl: args.baseUrl,
      quiet: args.quiet === true,
      ...(args.serverCount ? { serverCount: args.serverCount } : {}),
      ...(Number.isFinite(args.telegramConfirmMs)
        ? { telegramConfirmMs: args.telegramConfirmMs }
        : {}),
      ...(Number.isFinite(args.tokenLifetimeMs) && args.tokenLifetimeMs > 0
        ? { tokenLifetimeMs: args.tokenLifetimeMs }
        : {}),
    });
  } catch (e) {
    if (!/^(not an address|the base must be)/.test(e.message)) throw e;
    console.error(`demo: ${e.message}`);
    process.exit(2);
  }

  const u = demo.url;
  const lines = [
    `PlomVPN demo service: ${u}`,
    args.webRoot
      ? `  web app:        ${u}/ (from ${args.webRoot})`
      : '  web app:        not served (use --web dist/web)',
    `  buy page:       ${u}/buy.html   trial: ${u}/buy.html?days=7`,
    `  update file:    ${u}/dl/version.json`,
    '',
    `Accounts (password ${DEMO_PASSWORD}):`,
    ...demo.state.accounts.filter((a) => a.email).map((a) => `  ${a.email.padEnd(26)} ${a.note}`),
    `  Telegram sign-in: @plom_demo, confirmed ${demo.state.telegramConfirmMs} ms after the request`,
    `  Access tokens live ${Math.round(demo.state.tokenLifetimeMs / 1000)} s; POST ${u}/__demo/expire-tokens ends them now`,
    '  Wrong password: 401; bad e-mail: 422; the 6th failed attempt in a minute: 429',
    '',
    'Subscription keys (key sign-in):',
    ...[...PUBLIC_KEYS].map(([id, kind]) => `  ${demo.origin}/sub/${id}   (${kind})`),
    args.serverCount
      ? `  ${args.serverCount} generated servers in every subscription`
      : `  ${DEMO_SERVER_LINKS.length} demo servers in every subscription`,
    '',
    `Promo codes: ${Object.keys(PROMO_CODES).join(', ')}`,
    '',
    'Press Ctrl+C to stop.',
  ];
  console.log(lines.join('\n'));

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    demo.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error('demo: failed to start:', e.message);
  process.exit(1);
});
