'use strict';
// Small HTTP helpers of the demo service: JSON answers, bounded body reading, CORS.

const { Buffer } = require('node:buffer');

const MAX_BODY_BYTES = 64 * 1024;

/** An answer decided deep in a handler: thrown, turned into a JSON response by the router. */
class HttpError extends Error {
  constructor(status, detail, headers) {
    super(typeof detail === 'string' ? detail : `HTTP ${status}`);
    this.status = status;
    this.detail = detail;
    this.headers = headers || {};
  }
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, User-Agent',
  'Access-Control-Max-Age': '600',
};

function send(res, status, body, headers) {
  if (res.headersSent) return;
  const bytes =
    body === undefined || body === null
      ? Buffer.alloc(0)
      : Buffer.isBuffer(body)
        ? body
        : Buffer.from(body);
  res.writeHead(status, {
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
    'Content-Length': String(bytes.length),
    ...headers,
  });
  res.end(bytes);
}

function sendJson(res, status, value, headers) {
  send(res, status, JSON.stringify(value), {
    'Content-Type': 'application/json; charset=utf-8',
    ...headers,
  });
}

function sendHtml(res, status, html) {
  send(res, status, html, { 'Content-Type': 'text/html; charset=utf-8' });
}

/** Past this much, an upload that is already refused is cut off instead of read to its end. */
const MAX_DRAIN_BYTES = 32 * 1024 * 1024;

/**
 * Reads the whole body, refusing more than 64 KB with 413. A refused body is still read to its
 * end (and thrown away) before the answer goes out: a server that closes the connection under
 * an upload makes the client see a reset in place of the 413. Only an upload past 32 MB is cut.
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) {
        chunks.push(chunk);
        return;
      }
      chunks.length = 0;
      if (size > MAX_DRAIN_BYTES) {
        req.removeAllListeners('data');
        reject(new HttpError(413, 'Request body too large', { Connection: 'close' }));
      }
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) reject(new HttpError(413, 'Request body too large'));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => reject(e));
  });
}

/**
 * The request's JSON object body. Missing or malformed JSON is 400, a non-JSON content type
 * 415, JSON that is not an object 422, as a typical API framework answers.
 */
async function readJsonObject(req, { optional = false } = {}) {
  const raw = await readBody(req);
  const type = String(req.headers['content-type'] || '').toLowerCase();
  if (raw.length === 0) {
    if (optional) return {};
    throw new HttpError(400, 'Request body is required');
  }
  if (type && !type.startsWith('application/json') && !/\+json\b/.test(type)) {
    throw new HttpError(415, 'Content-Type must be application/json');
  }
  let value;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Malformed JSON body');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(422, [
      { loc: ['body'], msg: 'Input should be a valid dictionary', type: 'dict_type' },
    ]);
  }
  return value;
}

/** A validation failure in the shape API frameworks use: 422 with a list of field errors. */
function invalid(field, msg, type = 'value_error') {
  return new HttpError(422, [{ loc: ['body', field], msg, type }]);
}

module.exports = {
  CORS_HEADERS,
  HttpError,
  invalid,
  readBody,
  readJsonObject,
  send,
  sendHtml,
  sendJson,
};
