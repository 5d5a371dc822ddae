// The live channel `/ws/WebNotifyer`: text frames of "|"-separated fields,
// the first field naming the frame.
//
// A new socket is anonymous. The app signs it in with
//   ACNT|userId|userLevel|sessionId|accToken|subId
// 3 s after it opens (and answers a server "ACNT" with the first four fields);
// the socket is bound to the account once the session id belongs to that
// account and, when a token is given, the token is that session's. "PING" is
// answered "PONG". A session that ends sends "LOGOUT" to its sockets. Every
// other frame goes to the handlers registered with `on(type, ...)`, so the
// simulated fleet and the ride service can plug in; frames that are not text,
// too long or unreadable are ignored.

import { WebSocketServer } from 'ws';

export const NOTIFIER_PATH = '/ws/WebNotifyer';
const MAX_FRAME_BYTES = 64 * 1024;

export function createNotifier({ accounts }) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  /** ws → { accid, sid } (null fields while anonymous) */
  const clients = new Map();
  /** frame type → handlers (client, fields, text) */
  const handlers = new Map();

  function send(ws, text) {
    if (ws.readyState !== ws.OPEN) return false;
    ws.send(text);
    return true;
  }

  function signIn(ws, fields) {
    const userId = (fields[1] ?? '').trim();
    const sid = fields[3] ?? '';
    const token = fields[4] ?? '';
    if (!/^\d+$/.test(userId) || sid === '') return;
    const session = accounts.sessionBySid(sid);
    if (!session || String(session.accid) !== userId) return;
    if (token !== '' && token !== session.token) return;
    const client = clients.get(ws);
    if (client) {
      client.accid = session.accid;
      client.sid = session.sid;
    }
  }

  function onMessage(ws, data, isBinary) {
    if (isBinary) return;
    const text = data.toString('utf8');
    if (text === '') return;
    const fields = text.split('|');
    const type = fields[0];
    if (type === 'PING') {
      send(ws, 'PONG');
      return;
    }
    if (type === 'ACNT') {
      signIn(ws, fields);
      return;
    }
    const client = clients.get(ws);
    for (const handler of handlers.get(type) ?? []) {
      try {
        handler(client, fields, text);
      } catch (err) {
        console.error(`notifier: ${type} handler failed:`, err);
      }
    }
  }

  wss.on('connection', (ws) => {
    clients.set(ws, { ws, accid: null, sid: null });
    ws.on('message', (data, isBinary) => onMessage(ws, data, isBinary));
    ws.on('close', () => clients.delete(ws));
    // A socket error (bad frame, oversized message) closes that socket only.
    ws.on('error', () => ws.terminate());
  });

  return {
    /** Takes an HTTP upgrade aimed at the notifier path. */
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    /** Registers a handler for frames of one type sent by the app. */
    on(type, handler) {
      const set = handlers.get(type) ?? new Set();
      set.add(handler);
      handlers.set(type, set);
      return () => set.delete(handler);
    },
    /** Sends a frame to the sockets signed in to an account; gives how many got it. */
    broadcast(accid, frame) {
      let sent = 0;
      for (const c of clients.values()) {
        if (c.accid !== null && c.accid === Number(accid) && send(c.ws, frame)) sent += 1;
      }
      return sent;
    },
    /** Sends frames, in order, to the sockets signed in to an account; gives how many frames went. */
    broadcastMany(accid, frames) {
      let sent = 0;
      for (const c of clients.values()) {
        if (c.accid === null || c.accid !== Number(accid)) continue;
        for (const frame of frames) if (send(c.ws, frame)) sent += 1;
      }
      return sent;
    },
    /** Sends a frame to every signed-in socket. */
    broadcastAll(frame) {
      let sent = 0;
      for (const c of clients.values()) if (c.accid !== null && send(c.ws, frame)) sent += 1;
      return sent;
    },
    /** Tells the sockets of an ended session to sign out, and unbinds them. */
    sessionEnded(session) {
      for (const c of clients.values()) {
        if (c.sid === session.sid) {
          send(c.ws, 'LOGOUT');
          c.accid = null;
          c.sid = null;
        }
      }
    },
    /** Accounts with at least one signed-in socket. */
    boundAccounts() {
      return new Set([...clients.values()].filter((c) => c.accid !== null).map((c) => c.accid));
    },
    close() {
      for (const ws of clients.keys()) ws.terminate();
      clients.clear();
      wss.close();
    },
  };
}
