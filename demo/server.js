'use strict';
// The demo service: one local HTTP server that plays the backend (/cabinet/…), the
// subscription server (/sub/<id>), the update files (/dl/…) and the website pages, and
// serves the web build, all on one origin. State lives in memory for one run.

const http = require('node:http');
const path = require('node:path');

const { BACKEND_ROUTES } = require('./backend');
const { CONTROL_ROUTES } = require('./control');
const { CORS_HEADERS, HttpError, send, sendHtml, sendJson } = require('./http');
const pages = require('./pages');
const { DemoState, DEMO_PASSWORD } = require('./state');
const { serveStatic } = require('./staticFiles');

const API_PREFIXES = ['/cabinet/', '/sub/', '/dl/', '/__demo/'];

function pagesRoutes() {
  const html = (render) => async (ctx) => {
    sendHtml(ctx.res, 200, render(ctx));
  };
  const purchaseOf = (ctx, token) => (token ? ctx.state.purchases.get(token) : undefined);
  const success = (ctx, token) => {
    const p = purchaseOf(ctx, token);
    const account = p && p.accountId !== undefined ? ctx.state.byId(p.accountId) : null;
    return pages.successPage(p, account, DEMO_PASSWORD);
  };
  return [
    ['GET', '/buy.html', html((ctx) => pages.buyPage(ctx.url.searchParams))],
    [
      'GET',
      '/pay.html',
      html((ctx) => pages.payPage(purchaseOf(ctx, ctx.url.searchParams.get('purchase')))),
    ],
    ['GET', '/buy-success', html((ctx) => success(ctx, ctx.url.searchParams.get('token')))],
    ['GET', '/buy-success/:token', html((ctx) => success(ctx, ctx.params.token))],
    ['GET', '/link-telegram.html', html((ctx) => pages.linkTelegramPage(ctx.url.searchParams))],
  ];
}

function compile(routes) {
  return routes.map(([method, pattern, handler]) => {
    const names = [];
    const source = pattern
      .split('/')
      .map((part) => {
        if (!part.startsWith(':')) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        names.push(part.slice(1));
        return '([^/]+)';
      })
      .join('/');
    return { method, re: new RegExp(`^${source}/?$`), names, handler };
  });
}

/**
 * The origin every handed-out link points at: the `baseUrl` option (an http or https origin),
 * or this server's own address. Never the request's Host header, which the client chooses.
 */
function baseOrigin(baseUrl, host, port) {
  if (baseUrl !== undefined && baseUrl !== null) {
    let url;
    try {
      url = new URL(baseUrl);
    } catch {
      throw new Error(`not an address: ${baseUrl}`);
    }
    const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
      throw new Error(`the base must be an http or https origin: ${baseUrl}`);
    }
    return url.origin;
  }
  // A wildcard listening address is no address to hand out: the loopback one stands in.
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** The path for the request log, with subscription ids and purchase tokens left out. */
function loggedPath(pathname) {
  return pathname
    .replace(/^\/sub\/[^/]+/, '/sub/…')
    .replace(/^\/cabinet\/landing\/purchase\/[^/]+/, '/cabinet/landing/purchase/…')
    .replace(/^\/buy-success\/[^/]+/, '/buy-success/…');
}

function wait(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Starts the demo service. Options: port (0 for any free one), host, webRoot (a web build to
 * serve), quiet (no request log), telegramConfirmMs (delay before a Telegram sign-in is
 * confirmed; negative or null: only by /__demo/telegram/confirm), tokenLifetimeMs, now,
 * serverCount (every subscription lists that many generated servers; the demo dozen without it),
 * baseUrl (the origin that handed-out links point at; this server's own address by default).
 */
function startDemo(options = {}) {
  const {
    port = 0,
    host = '127.0.0.1',
    webRoot,
    quiet = false,
    telegramConfirmMs = 4000,
    tokenLifetimeMs = 60_000,
    now,
    serverCount = null,
    baseUrl,
  } = options;
  const state = new DemoState({ now, tokenLifetimeMs, telegramConfirmMs });
  state.serverCount = serverCount;
  const routes = compile([...BACKEND_ROUTES, ...CONTROL_ROUTES, ...pagesRoutes()]);
  const root = webRoot ? path.resolve(webRoot) : null;
  // Checked before listening: a bad base is a start-up error, not a failure per request.
  let origin = baseOrigin(baseUrl, host, port);

  async function handle(req, res) {
    let url;
    try {
      url = new URL(req.url || '/', 'http://demo.invalid');
    } catch {
      sendJson(res, 400, { detail: 'Bad request target' });
      return;
    }
    const pathname = url.pathname;
    const method = req.method === 'HEAD' ? 'GET' : String(req.method);

    if (method === 'OPTIONS') {
      send(res, 204, '', CORS_HEADERS);
      return;
    }

    const fault = state.takeFault(method, pathname);
    if (fault) {
      if (fault.delayMs > 0) await wait(fault.delayMs);
      const body = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body);
      send(res, fault.status, body, {
        'Content-Type': fault.contentType || 'application/json; charset=utf-8',
      });
      return;
    }

    const matching = [];
    for (const route of routes) {
      const m = route.re.exec(pathname);
      if (m) matching.push({ route, m });
    }
    const hit = matching.find(({ route }) => route.method === method);
    if (hit) {
      const params = {};
      hit.route.names.forEach((name, i) => {
        try {
          params[name] = decodeURIComponent(hit.m[i + 1]);
        } catch {
          throw new HttpError(400, 'Malformed path');
        }
      });
      const ctx = {
        req,
        res,
        url,
        params,
        state,
        origin,
        clientKey: req.socket.remoteAddress || 'local',
      };
      const answer = await hit.route.handler(ctx);
      if (answer) sendJson(res, answer.status, answer.body);
      return;
    }
    if (matching.length > 0) {
      const allow = [...new Set(matching.map(({ route }) => route.method))];
      if (allow.includes('GET')) allow.push('HEAD');
      sendJson(
        res,
        405,
        { detail: 'Method Not Allowed' },
        { Allow: [...allow, 'OPTIONS'].join(', ') },
      );
      return;
    }

    const isApi = API_PREFIXES.some((p) => pathname.startsWith(p));
    if (method === 'GET' && !isApi) {
      if (root && serveStatic(root, pathname, res)) return;
      if (!root && (pathname === '/' || pathname === '/index.html')) {
        sendHtml(res, 200, pages.landingPage(url.searchParams));
        return;
      }
      sendHtml(res, 404, pages.notFoundPage());
      return;
    }
    sendJson(res, 404, { detail: 'Not Found' });
  }

  const server = http.createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () => {
      if (quiet) return;
      const line = `${req.method} ${loggedPath(String(req.url || '/').split('?')[0])} ${res.statusCode} ${Date.now() - started} ms`;
      console.log(line);
    });
    handle(req, res).catch((e) => {
      if (e instanceof HttpError) {
        sendJson(res, e.status, { detail: e.detail }, e.headers);
        return;
      }
      if (!quiet) console.error('demo: handler failed:', e);
      if (!res.headersSent) sendJson(res, 500, { detail: 'Internal Server Error' });
      else res.destroy();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      origin = baseOrigin(baseUrl, host, actualPort);
      resolve({
        url: `http://${shownHost}:${actualPort}`,
        origin,
        port: actualPort,
        state,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

module.exports = { startDemo };
