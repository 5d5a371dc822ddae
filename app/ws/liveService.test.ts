/**
 * The manager against the local service: the service accepts the sign-in frame as the manager
 * writes it, answers its PING, and the frames it pushes reach the listeners. The socket is the
 * `ws` client, which offers the browser's interface; jsdom's own WebSocket cannot run under the
 * test runner (its events are of another realm).
 */
import WebSocket from 'ws';
import { SERVICE_ORIGIN, control } from '../../test/service';
import { WebSocketManager } from './WebSocketManager';
import type { AppStateSource, PositionUpdate, SocketLike } from './types';

const noAppState: AppStateSource = { addEventListener: () => ({ remove() {} }) };

async function signInDemo(): Promise<{ accid: number; session: string; token: string }> {
  const res = await fetch(`${SERVICE_ORIGIN}/Helper`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      sys: 'CheckAuth',
      auth_u: 'demo',
      auth_p: 'demo2026',
      remoteapp: '1',
      _rnd: String(Date.now()),
    }),
  });
  const answer = (await res.json()) as {
    success?: boolean;
    accid: number;
    session: string;
    token: string;
  };
  if (!answer.success) throw new Error(`demo sign-in refused: ${JSON.stringify(answer)}`);
  return answer;
}

function until<T>(arm: (resolve: (value: T) => void) => void, ms = 8000): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`nothing within ${ms} ms`)), ms);
    arm((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

let manager: WebSocketManager | null = null;
afterEach(() => {
  manager?.destroy();
  manager = null;
});

describe('live channel against the local service', () => {
  it('signs in, gets its PONG and receives pushed positions', async () => {
    const user = await signInDemo();
    manager = new WebSocketManager({
      appState: noAppState,
      showChatNotice: () => {},
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    const live = manager;

    await until<void>((done) =>
      live.connect({
        url: `${SERVICE_ORIGIN.replace(/^http/, 'ws')}/ws/WebNotifyer`,
        userId: user.accid,
        userLevel: 0,
        sessionId: user.session,
        accToken: user.token,
        subId: -1,
        onConnect: done,
      }),
    );
    expect(live.isConnected).toBe(true);

    // The service binds the socket once the sign-in frame, sent 3 s after the open, arrives.
    const position = until<PositionUpdate>((done) => live.onPosition(done), 10000);
    const pusher = setInterval(() => {
      void control.pushFrame(
        'POSITION|12|{"lt":4.05,"lg":9.7,"loc":"A | B","vindex":7}',
        user.accid,
      );
    }, 250);
    try {
      expect(await position).toEqual({ lt: 4.05, lg: 9.7, loc: 'A | B', vindex: 12 });
    } finally {
      clearInterval(pusher);
    }

    live.sendPing();
    expect(live.pongTimer).not.toBeNull();
    await until<void>((done) => {
      const check = setInterval(() => {
        if (live.pongTimer === null) {
          clearInterval(check);
          done();
        }
      }, 20);
    });
  }, 20000);
});
