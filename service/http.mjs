// Small helpers shared by every route of the local service: JSON answers,
// bounded body reading and the session cookie.

export const MAX_BODY_BYTES = 1024 * 1024;

export const SESSION_COOKIE = 'VSID';

const TEXT_ANSWER = Symbol('text answer');

/** Marks an operation's answer as plain text (some operations answer text, not JSON). */
export function textAnswer(text) {
  return { [TEXT_ANSWER]: String(text) };
}

const PAGE_ANSWER = Symbol('page answer');

/** Marks an operation's answer as an HTML page with its own status (a printable receipt). */
export function pageAnswer(status, html) {
  return { [PAGE_ANSWER]: { status, html: String(html) } };
}

/** The page of an answer marked by `pageAnswer`, else null. */
export function answerPage(answer) {
  return answer && typeof answer === 'object' && PAGE_ANSWER in answer ? answer[PAGE_ANSWER] : null;
}

/** Answers an HTML page. */
export function sendHtml(res, status, html, extraHeaders = {}) {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(html),
    ...extraHeaders,
  });
  res.end(html);
}

/** The text of an answer marked by `textAnswer`, else null. */
export function answerText(answer) {
  return answer && typeof answer === 'object' && TEXT_ANSWER in answer ? answer[TEXT_ANSWER] : null;
}

/** Answers plain text. */
export function sendText(res, status, text, extraHeaders = {}) {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(text),
    ...extraHeaders,
  });
  res.end(text);
}

/** Answers a JSON value; the service's answers are never cached. */
export function sendJson(res, status, value, extraHeaders = {}) {
  if (res.headersSent || res.destroyed) return;
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(body),
    ...extraHeaders,
  });
  res.end(body);
}

export class BodyTooLargeError extends Error {
  constructor() {
    super('request body too large');
    this.name = 'BodyTooLargeError';
  }
}

/**
 * Reads the whole request body as text, refusing anything above the limit so
 * that a misbehaving client cannot fill the memory of a long-running demo.
 */
export function readBody(req, limit = MAX_BODY_BYTES) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BodyTooLargeError());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (err) => {
      if (!failed) {
        failed = true;
        reject(err);
      }
    });
  });
}

/** Parses a Cookie header into a record; malformed pairs are skipped. */
export function parseCookies(header) {
  const out = {};
  if (typeof header !== 'string' || header === '') return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    let value = part.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) {
      value = value.slice(1, -1);
    }
    try {
      out[name] = decodeURIComponent(value);
    } catch {
      out[name] = value;
    }
  }
  return out;
}

export function sessionCookie(value) {
  return `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Lax`;
}

export function clearedSessionCookie() {
  return `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`;
}

/** Splits a raw request target into its path (still encoded) and its query text. */
export function splitTarget(rawUrl) {
  const url = typeof rawUrl === 'string' ? rawUrl : '/';
  const q = url.indexOf('?');
  return q === -1 ? { path: url, search: '' } : { path: url.slice(0, q), search: url.slice(q + 1) };
}

/** Turns URLSearchParams into a plain record of texts; a repeated name keeps its last value. */
export function paramsToRecord(params) {
  const out = {};
  for (const [k, v] of params) out[k] = v;
  return out;
}
