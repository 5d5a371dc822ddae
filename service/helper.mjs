// The `/Helper` endpoint: the one address of every server operation.
//
// A request is a GET with every parameter in the query, or a POST with a
// form-encoded body (and `_rnd`, sometimes more, in the query); both are
// merged, the body winning. The request is logged, then a failure rule of the
// control interface may take it over; otherwise the operation it names runs,
// with the session found by its access token and account id or, failing that,
// by the session cookie. Every answer is JSON; nothing a client sends can
// make the handler throw past this module.

import { ACCESS_DENIED, describeOperation } from './operations.mjs';
import {
  BodyTooLargeError,
  MAX_BODY_BYTES,
  SESSION_COOKIE,
  answerPage,
  answerText,
  clearedSessionCookie,
  paramsToRecord,
  parseCookies,
  readBody,
  sendJson,
  sendHtml,
  sendText,
  sessionCookie,
} from './http.mjs';

export const NOT_JSON_BODY = '<html>Service indisponible</html>';

/**
 * A picture upload carries its picture as Base64 in a form field (up to 2 MB
 * of picture, about 3 MB once encoded); every other operation keeps the
 * general limit.
 */
export const MAX_UPLOAD_BODY_BYTES = 4 * 1024 * 1024;
const UPLOAD_TASKS = new Set(['upload_avatar']);

function flatText(value) {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Parses a request body into a record of texts; throws a SyntaxError on bad JSON. */
export function parseBody(text, contentType) {
  if (text === '') return null;
  if (/\bjson\b/i.test(contentType ?? '')) {
    const value = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) {
      throw new SyntaxError('a JSON body must be an object');
    }
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, flatText(v)]));
  }
  return paramsToRecord(new URLSearchParams(text));
}

export function createHelperRoute({ ops, accounts, failures, log, hanging, clock, say, sms }) {
  async function fail(rule, req, res) {
    switch (rule.mode) {
      case 'http500':
        sendJson(res, 500, {
          success: false,
          msg: 'server_error',
          message: 'Erreur interne du service (simulée)',
        });
        return;
      case 'text':
        res.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-store',
        });
        res.end(NOT_JSON_BODY);
        return;
      case 'empty':
        res.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'cache-control': 'no-store',
          'content-length': 0,
        });
        res.end();
        return;
      case 'close':
        req.socket.destroy();
        return;
      case 'emptyObject':
        sendJson(res, 200, {});
        return;
      case 'norows':
        sendJson(res, 200, { rows: [] });
        return;
      case 'json':
        sendJson(res, 200, rule.body);
        return;
      case 'hang': {
        // No answer at all: the socket stays open until the client gives up or
        // the service closes.
        const entry = { req, res };
        hanging.add(entry);
        req.socket.once('close', () => hanging.delete(entry));
        return;
      }
    }
  }

  return async function handleHelper(req, res, search) {
    if (req.method !== 'GET' && req.method !== 'POST') {
      sendJson(
        res,
        405,
        { success: false, msg: 'method_not_allowed', message: 'Use GET or POST' },
        { allow: 'GET, POST' },
      );
      return;
    }
    const query = paramsToRecord(new URLSearchParams(search));
    let body = null;
    try {
      const text = await readBody(req, MAX_UPLOAD_BODY_BYTES);
      body = parseBody(text, req.headers['content-type']);
      const task = body?.task ?? query.task;
      if (Buffer.byteLength(text) > MAX_BODY_BYTES && !UPLOAD_TASKS.has(task)) {
        throw new BodyTooLargeError();
      }
    } catch (err) {
      if (err instanceof BodyTooLargeError) {
        sendJson(res, 413, {
          success: false,
          msg: 'request_too_large',
          message: 'Request body too large',
        });
      } else if (err instanceof SyntaxError) {
        sendJson(res, 400, {
          success: false,
          msg: 'bad_request',
          message: `Unreadable body: ${err.message}`,
        });
      } else {
        req.socket.destroy();
      }
      return;
    }
    const cookieHeader = typeof req.headers.cookie === 'string' ? req.headers.cookie : '';
    log.add({ at: clock(), method: req.method, query, body, cookie: cookieHeader });

    const params = { ...query, ...(body ?? {}) };
    const rule = failures.take(params);
    if (rule?.mode === 'late') {
      // The real answer, once the delay has passed (the client may have given up).
      await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      if (res.destroyed) return;
    } else if (rule) {
      await fail(rule, req, res);
      return;
    }

    const op = ops.find(params);
    if (!op) {
      const what = describeOperation(params);
      sendJson(res, 200, {
        success: false,
        msg: 'unknown_operation',
        message: `Unknown operation: ${what}`,
      });
      return;
    }

    const tokenSession = accounts.sessionByToken(params.acc_token, params.acc_id);
    const cookieSession = accounts.sessionByCookie(parseCookies(cookieHeader)[SESSION_COOKIE]);
    const session = tokenSession ?? cookieSession;
    if (!op.open && !session) {
      sendJson(res, 200, { success: false, msg: ACCESS_DENIED });
      return;
    }

    const setCookies = [];
    const ctx = {
      params,
      query,
      body,
      session,
      tokenSession,
      cookieSession,
      accounts,
      startSession: (s) => setCookies.push(sessionCookie(s.cookie)),
      endCookie: () => setCookies.push(clearedSessionCookie()),
      say,
      sms,
      remoteAddress: req.socket.remoteAddress ?? '',
      // Full addresses of stored media name the host the app reached.
      origin: `http://${req.headers.host ?? '127.0.0.1'}`,
    };
    const answer = await op.handler(ctx);
    const headers = setCookies.length > 0 ? { 'set-cookie': setCookies } : {};
    const text = answerText(answer);
    const page = answerPage(answer);
    if (page !== null) sendHtml(res, page.status, page.html, headers);
    else if (text !== null) sendText(res, 200, text, headers);
    else sendJson(res, 200, answer ?? { success: true }, headers);
  };
}
