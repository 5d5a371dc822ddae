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
/** Frames from the app kept per socket in the socket log (the first ones). */
export const LOGGED_FRAMES_PER_SOCKET = 200;
/** Sockets kept in the socket log (the oldest closed ones go first). */
export const LOGGED_SOCKETS = 200;

export function createNotifier({ accounts, clock = Date.now }) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  /** ws → { accid, sid } (null fields while anonymous) */
  const clients = new Map();
  /**
   * For tests: every socket with when it opened and closed (ms of the real
   * clock, whatever the simulation's clock says) and the frames the app sent
   * on it, so a test can count sockets and time the sign-in and the PINGs.
   */
  const socketLog = [];
  let nextSocketId = 1;
  /** While true, new sockets are turned away (an outage, for reconnect tests). */
  let refusing = false;

  function logSocket(refused = false) {
    const now = clock();
    const entry = {
      id: nextSocketId++,
      openedAt: now,
      closedAt: refused ? now : null,
      accid: null,
      refused,
      frames: [],
    };
    socketLog.push(entry);
    if (socketLog.length > LOGGED_SOCKETS) {
      const closed = socketLog.findIndex((e) => e.closedAt !== null);
      socketLog.splice(closed === -1 ? 0 : closed, 1);
    }
    return entry;
  }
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
    if (token !== '' && !accounts.isSessionToken(session, token)) return;
    const client = clients.get(ws);
    if (client) {
      client.accid = session.accid;
      client.sid = session.sid;
      client.log.accid = session.accid;
    }
  }

  function onMessage(ws, data, isBinary) {
    if (isBinary) return;
    const text = data.toString('utf8');
    if (text === '') return;
    const log = clients.get(ws)?.log;
    if (log && log.frames.length < LOGGED_FRAMES_PER_SOCKET) log.frames.push({ at: clock(), text });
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
    const log = logSocket();
    clients.set(ws, { ws, accid: null, sid: null, log });
    ws.on('message', (data, isBinary) => onMessage(ws, data, isBinary));
    ws.on('close', () => {
      log.closedAt = clock();
      clients.delete(ws);
    });
    // A socket error (bad frame, oversized message) closes that socket only.
    ws.on('error', () => ws.terminate());
  });

  return {
    /** Takes an HTTP upgrade aimed at the notifier path. */
    handleUpgrade(req, socket, head) {
      if (refusing) {
        logSocket(true);
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    /** Turns new sockets away (true) or takes them again (false). */
    setRefusing(value) {
      refusing = Boolean(value);
    },
    /** Cuts every open socket without a close frame, as a lost network would; gives how many. */
    dropAll() {
      const all = [...clients.keys()];
      for (const ws of all) ws.terminate();
      return all.length;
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
    /**
     * The socket log, oldest first: `{ id, openedAt, closedAt, accid, refused, frames: [{ at, text }] }`;
     * a refused attempt opened and closed at once.
     */
    sockets() {
      return socketLog.map((e) => ({ ...e, frames: [...e.frames] }));
    },
    /** Forgets the closed sockets and what the open ones sent so far; takes sockets again. */
    clearSocketLog() {
      refusing = false;
      for (let i = socketLog.length - 1; i >= 0; i -= 1) {
        if (socketLog[i].closedAt !== null) socketLog.splice(i, 1);
        else socketLog[i].frames = [];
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
