'use strict';
// Serves the web build (an `expo export` directory), with the app's index.html for paths
// that name no file, so the app's own routes load on reload.

const fs = require('node:fs');
const path = require('node:path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function fileIn(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null; // a broken escape names no file
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, `.${decoded}`);
  // Never outside the web root, whatever "..", encoded or not, the path holds.
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    const stat = fs.statSync(full);
    if (stat.isFile()) return full;
    if (stat.isDirectory()) {
      const index = path.join(full, 'index.html');
      if (fs.statSync(index, { throwIfNoEntry: false })?.isFile()) return index;
    }
  } catch {
    // missing file: not served from here
  }
  return null;
}

/**
 * Answers a GET of the web build; false when it has nothing for this path (a missing asset
 * with a file extension is left to the caller's 404).
 */
function serveStatic(root, pathname, res) {
  let file = fileIn(root, pathname);
  if (!file) {
    const last = pathname.split('/').pop() || '';
    if (/\.[A-Za-z0-9]+$/.test(last) && !last.endsWith('.html')) return false;
    file = fileIn(root, '/index.html');
    if (!file) return false;
  }
  const type = TYPES[path.extname(file).toLowerCase()] || 'application/octet-stream';
  const body = fs.readFileSync(file);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': String(body.length),
    'Cache-Control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(body);
  return true;
}

module.exports = { serveStatic };
