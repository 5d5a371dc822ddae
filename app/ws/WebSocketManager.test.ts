/*
 * Drives a `WebSocketManager` with fake sockets, a fake app state and fake timers, so that
 * connection, heartbeat, reconnect and dispatch can be checked to the millisecond. Every socket
 * made lands in the shared list `FakeSocket.all`, whose length tells how many connection attempts
 * produced one. A test plays the server by calling `open`, `receive` and `closed` on a socket, and
 * reads `sent` and `closeCalls` to see what the manager did. The list and the clock are renewed
 * before each test, and must be, since the manager's timers have to start on the fake clock.
 */
import { WebSocketManager } from './WebSocketManager';
import type { AppStateSource, SocketLike, WebSocketConfig, WebSocketManagerOptions } from './types';

/** A socket the test opens, feeds and closes by hand. */
class FakeSocket implements SocketLike {
  /**
   * In order of creation and shared by all tests of the file; the last entry is the newest socket.
   */
  static all: FakeSocket[] = [];
  /**
   * Follows the standard WebSocket states: 0 connecting, 1 open, 2 closing, 3 closed.
   */
  readyState = 0;
  sent: string[] = [];
  /**
   * Counts only closes asked for through `close`; a drop played with `closed` leaves it unchanged,
   * so the two can be told apart.
   */
  closeCalls = 0;
  /** Answers each PING with a PONG, as a live service does. */
  answersPing = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(data: string): void {
    this.sent.push(data);
    // The answer comes 50 ms later on the fake clock, after `send` has returned and well inside
    // the 10000 ms allowed for a PONG.
    if (data === 'PING' && this.answersPing) setTimeout(() => this.receive('PONG'), 50);
  }
  /** Like a real socket, the close event comes later, not from within `close`. */
  close(): void {
    // The state only moves forward: closing a socket that is already at 3 counts the call but does
    // not take it back to 2.
    this.closeCalls += 1;
    if (this.readyState < 2) this.readyState = 2;
  }
  open(): void {
    // The state changes before the handler runs, so a handler that looks at `readyState` or sends
    // finds an open socket.
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(data: unknown): void {
    this.onmessage?.({ data });
  }
  closed(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

class FakeAppState implements AppStateSource {
  handlers: Array<(state: string) => void> = [];
  addEventListener(_type: 'change', handler: (state: string) => void) {
    this.handlers.push(handler);
    // Removing does nothing, so a handler stays subscribed for as long as this object lives; each
    // `setup` makes a new one.
    return { remove: () => {} };
  }
  set(state: string): void {
    for (const handler of this.handlers) handler(state);
  }
}

/**
 * The account fields appear in this order in the sign-in frame: 7, 1, sid-1, tok and 3 give
 * `ACNT|7|1|sid-1|tok|3`. Tests that need callbacks or another session spread it into a new object
 * and leave this one as it is.
 */
const CONFIG: WebSocketConfig = {
  url: 'ws://service.test/ws/WebNotifyer',
  userId: 7,
  userLevel: 1,
  sessionId: 'sid-1',
  accToken: 'tok',
  subId: 3,
};

function setup(options: WebSocketManagerOptions = {}) {
  const appState = new FakeAppState();
  const showChatNotice = vi.fn();
  const onListenerError = vi.fn();
  const manager = new WebSocketManager({
    // The options are spread last, so a test can replace any of these fakes, as the one with a
    // failing `createSocket` does.
    createSocket: (url) => new FakeSocket(url),
    appState,
    showChatNotice,
    onListenerError,
    ...options,
  });
  // Looks the newest socket up at each call, so it follows reconnects. It throws when there is
  // none, which gives callers a socket without a check for undefined.
  const last = () => {
    const socket = FakeSocket.all.at(-1);
    if (!socket) throw new Error('no socket was made');
    return socket;
  };
  return { manager, appState, showChatNotice, onListenerError, last };
}

/** A manager with an open socket. */
function connected(config: WebSocketConfig = CONFIG) {
  // `connect` has to make its socket synchronously for `last` to find it. The socket opens at time
  // 0 of the fake clock, so the sign-in falls at 3000 ms and the first PING at 30000 ms. The
  // returned `socket` stays this first one even after a reconnect.
  const env = setup();
  env.manager.connect(config);
  const socket = env.last();
  socket.open();
  return { ...env, socket };
}

beforeEach(() => {
  FakeSocket.all = [];
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('connection and sign-in', () => {
  it('opens at once, signs in 3000 ms after the open and reports the open', () => {
    const onConnect = vi.fn();
    const { manager, last } = setup();
    manager.connect({ ...CONFIG, onConnect });
    const socket = last();
    expect(socket.url).toBe(CONFIG.url);
    expect(manager.isConnected).toBe(false);

    socket.open();
    expect(manager.isConnected).toBe(true);
    expect(onConnect).toHaveBeenCalledTimes(1);
    // Stopping 1 ms short and then adding that 1 ms pins the delay to exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(socket.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(socket.sent).toEqual(['ACNT|7|1|sid-1|tok|3']);
  });

  it('does not sign in a socket that closed before the 3000 ms ran out', () => {
    const { socket } = connected();
    // The state changes without a close event, so the manager is told nothing and can find out
    // only by looking at the socket when the delay ends.
    socket.readyState = 3;
    vi.advanceTimersByTime(3000);
    expect(socket.sent).toEqual([]);
  });

  it('does nothing without a config', () => {
    const { manager } = setup();
    manager.initWebSocket();
    manager.handleAppState('background');
    manager.handleAppState('active');
    expect(FakeSocket.all).toHaveLength(0);
  });

  it('answers a server ACNT with exactly four fields and hands it to no listener', () => {
    const { manager, socket } = connected();
    const rawListener = vi.fn();
    manager.onRaw(rawListener);
    socket.receive('ACNT|please');
    // The reply stops after the session id, unlike the sign-in frame, which goes on with `tok` and
    // 3. It is sent at once: the clock has not moved, so the delayed sign-in is not in the list
    // yet.
    expect(socket.sent).toEqual(['ACNT|7|1|sid-1']);
    expect(rawListener).not.toHaveBeenCalled();
  });

  it('send drops frames while no socket is open, without queueing them', () => {
    const { manager, last } = setup();
    // Three sends meet three situations: no socket, a socket still connecting, and an open one. A
    // single entry in `sent` at the end shows that neither of the first two was kept for later.
    manager.send('CHAT|GET_TURN_CREDENTIALS');
    manager.connect(CONFIG);
    manager.send('CHAT|early');
    last().open();
    manager.send('CHAT|GET_TURN_CREDENTIALS');
    expect(last().sent).toEqual(['CHAT|GET_TURN_CREDENTIALS']);
  });

  it('disconnect closes for good, keeps config and listeners, and reports the end once', () => {
    const onDisconnect = vi.fn();
    const { manager, socket } = connected({ ...CONFIG, onDisconnect });
    const listener = vi.fn();
    manager.onLogout(listener);
    manager.disconnect();
    expect(socket.closeCalls).toBe(1);
    expect(manager.isConnected).toBe(false);
    // The end is reported by `disconnect` itself, before the socket's close event arrives; that
    // late event must not report it a second time.
    expect(onDisconnect).toHaveBeenCalledTimes(1);
    socket.closed();
    expect(onDisconnect).toHaveBeenCalledTimes(1);
    // Ten minutes is far beyond the longest reconnect delay of 60000 ms, so a reconnect left
    // pending would have made a second socket.
    vi.advanceTimersByTime(600000);
    expect(FakeSocket.all).toHaveLength(1);
    expect(manager.config?.sessionId).toBe('sid-1');
    expect(manager.logoutListeners.has(listener)).toBe(true);
    // Sign-in, heartbeat and reconnect timers must all be gone, not merely harmless.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('falls back to the service address when the config has none', () => {
    const { manager, last } = setup();
    manager.connect({ ...CONFIG, url: '' });
    expect(last().url).toMatch(/^wss?:\/\/.+\/ws\/WebNotifyer$/);
  });
});

describe('reconnect delays', () => {
  it('retries 5000 / 1.5 ms after an open socket drops, then grows by 1.5 up to 60000 ms', () => {
    const { last, socket } = connected();
    socket.closed();

    // Each delay is the one before times 1.5 with its fraction kept: 5000 / 1.5 is 3333.33, and
    // that times 1.5 is 5000 again, where growing from a cut 3333 would give 4999.5. The list
    // shows whole milliseconds, so 25312.5 appears as 25312. After 56953 the next step would be
    // about 85430, which the limit holds at 60000.
    const expected = [3333, 5000, 7500, 11250, 16875, 25312, 37968, 56953, 60000, 60000];
    for (const delay of expected) {
      const before = FakeSocket.all.length;
      vi.advanceTimersByTime(delay - 1);
      expect(FakeSocket.all).toHaveLength(before);
      vi.advanceTimersByTime(1);
      expect(FakeSocket.all).toHaveLength(before + 1);
      // This socket closes without ever opening, so the delay keeps growing instead of starting
      // over.
      last().closed();
    }
  });

  it('stops after 30 failed attempts until connect is called again', () => {
    const { manager, last } = setup();
    manager.connect(CONFIG);
    // The first socket plus 29 retries makes 30. Advancing by 60000 ms covers any delay, since
    // none is longer.
    for (let i = 0; i < 29; i += 1) {
      last().closed();
      vi.advanceTimersByTime(60000);
    }
    expect(FakeSocket.all).toHaveLength(30);
    last().closed();
    vi.advanceTimersByTime(60000);
    expect(FakeSocket.all).toHaveLength(30);
    // An empty timer list shows that the manager gave up, rather than waiting longer than the test
    // does.
    expect(vi.getTimerCount()).toBe(0);

    manager.connect(CONFIG);
    // Calling `connect` again opens a socket at once, so the used-up attempts no longer count.
    expect(FakeSocket.all).toHaveLength(31);
  });

  it('does not count a socket that could not be made', () => {
    let fail = true;
    const { manager } = setup({
      createSocket: (url) => {
        if (fail) throw new Error('bad address');
        return new FakeSocket(url);
      },
    });
    manager.connect(CONFIG);
    // The throw leaves the count at 0 but still schedules a retry after the first delay, 3333 ms.
    // Only the attempt that yields a socket raises the count to 1.
    expect(manager.retryCount).toBe(0);
    fail = false;
    vi.advanceTimersByTime(3333);
    expect(FakeSocket.all).toHaveLength(1);
    expect(manager.retryCount).toBe(1);
  });

  it('reports every close and ignores errors, which are followed by a close', () => {
    const onDisconnect = vi.fn();
    const { manager, socket } = connected({ ...CONFIG, onDisconnect });
    // An error alone changes neither the connection state nor the callbacks; the close event that
    // follows it does the reporting, so one failure is reported once.
    socket.onerror?.({});
    expect(onDisconnect).not.toHaveBeenCalled();
    expect(manager.isConnected).toBe(true);
    socket.closed();
    expect(onDisconnect).toHaveBeenCalledTimes(1);
  });
});

describe('heartbeat', () => {
  it('pings every 30000 ms and closes a socket left 10000 ms without PONG, then reconnects', () => {
    const { manager, socket } = connected();
    vi.advanceTimersByTime(3000);
    // Drops the sign-in frame sent at 3000 ms, so that only PINGs are compared below.
    socket.sent = [];

    // 3000 + 27000 puts the clock at 30000 ms, the first PING. Its PONG comes at once, the second
    // PING follows at 60000 ms, and that one stays unanswered until the limit at 70000 ms.
    vi.advanceTimersByTime(27000);
    expect(socket.sent).toEqual(['PING']);
    socket.receive('PONG');
    vi.advanceTimersByTime(30000);
    expect(socket.sent).toEqual(['PING', 'PING']);

    vi.advanceTimersByTime(9999);
    expect(socket.closeCalls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(socket.closeCalls).toBe(1);
    // The manager counts itself as disconnected as soon as it gives the socket up, without waiting
    // for a close event that a dead connection may deliver very late.
    expect(manager.isConnected).toBe(false);

    // The dead socket's own close event, whenever it comes, changes nothing.
    socket.closed();
    vi.advanceTimersByTime(3333);
    expect(FakeSocket.all).toHaveLength(2);
    // The new socket is neither opened nor closed, so nothing more is due. A second reconnect set
    // off by the late close event would show up within this time.
    vi.advanceTimersByTime(60000);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('takes any frame beginning with PONG as the answer and hands it to no listener', () => {
    const { manager, socket } = connected();
    const rawListener = vi.fn();
    manager.onRaw(rawListener);
    vi.advanceTimersByTime(30000);
    socket.receive('PONG|1714570000');
    // Twice the 10000 ms limit, yet short of the next PING, so an unrecognised answer would have
    // closed the socket by now.
    vi.advanceTimersByTime(20000);
    expect(socket.closeCalls).toBe(0);
    expect(rawListener).not.toHaveBeenCalled();
  });

  it('stops in the background and leaves the socket open', () => {
    const { manager, appState, socket } = connected();
    appState.set('background');
    // Long enough for four heartbeats in the foreground. Only PING frames are filtered out and
    // checked, so the test says nothing about the sign-in frame.
    vi.advanceTimersByTime(120000);
    expect(socket.sent.filter((f) => f === 'PING')).toEqual([]);
    expect(manager.isConnected).toBe(true);
    expect(socket.closeCalls).toBe(0);
  });

  it('stops while a PING waits for its answer when the app goes to the background', () => {
    const { appState, socket } = connected();
    vi.advanceTimersByTime(30000);
    // The PING sent at 30000 ms is still unanswered. Its 10000 ms limit has to be cancelled along
    // with the heartbeat, or the socket would be closed during the next 20000 ms.
    appState.set('background');
    vi.advanceTimersByTime(20000);
    expect(socket.closeCalls).toBe(0);
  });
});

describe('foreground and background', () => {
  it('pings an open socket at once on return to the foreground and finds it dead', () => {
    const { manager, appState, socket } = connected();
    vi.advanceTimersByTime(3000);
    socket.sent = [];
    appState.set('background');
    vi.advanceTimersByTime(600000);

    appState.set('active');
    // The clock has not moved since the return, so this PING is sent by the return itself and not
    // by a timer.
    expect(socket.sent).toEqual(['PING']);
    vi.advanceTimersByTime(10000);
    expect(socket.closeCalls).toBe(1);
    expect(manager.isConnected).toBe(false);
    vi.advanceTimersByTime(3333);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('keeps pinging every 30000 ms after the return to the foreground', () => {
    const { appState, socket } = connected();
    vi.advanceTimersByTime(3000);
    appState.set('background');
    appState.set('active');
    socket.receive('PONG');
    socket.sent = [];
    // The return happened at 3000 ms, so this span ends at 33000 ms. A heartbeat timer left over
    // from the open would fire at 30000 ms and add a second PING.
    vi.advanceTimersByTime(30000);
    expect(socket.sent).toEqual(['PING']);
  });

  it('does not reopen a socket that closed in the background until the app is active, then at once', () => {
    const { manager, appState, socket, last } = connected();
    appState.set('background');
    socket.closed();
    vi.advanceTimersByTime(600000);
    expect(FakeSocket.all).toHaveLength(1);

    // No time passes between the return and the new socket: the usual first delay of 3333 ms is
    // skipped.
    appState.set('active');
    expect(FakeSocket.all).toHaveLength(2);
    expect(manager.retryCount).toBe(1);
    last().open();
    expect(manager.isConnected).toBe(true);
  });

  it('revives a manager that had stopped trying', () => {
    const { manager, appState, last } = setup();
    manager.connect(CONFIG);
    // Uses up all 30 attempts, so nothing is pending and only the change of app state can bring
    // the 31st socket.
    for (let i = 0; i < 30; i += 1) {
      last().closed();
      vi.advanceTimersByTime(60000);
    }
    expect(FakeSocket.all).toHaveLength(30);
    appState.set('background');
    appState.set('active');
    expect(FakeSocket.all).toHaveLength(31);
  });

  it('does not reopen after disconnect, nor on a change that is not a return to active', () => {
    const { manager, appState, socket } = connected();
    socket.closed();
    appState.set('inactive');
    appState.set('active');
    // The config outlives `disconnect`, so having one is not reason enough to reopen on a return
    // to active; the manager must also know that it was closed on purpose.
    manager.disconnect();
    appState.set('background');
    appState.set('active');
    vi.advanceTimersByTime(600000);
    // One socket from the return to active after "inactive", none after disconnect.
    expect(FakeSocket.all).toHaveLength(2);
  });
});

describe('one current socket', () => {
  it('a return to the foreground cancels the pending reconnect instead of adding a second socket', () => {
    const { appState, socket } = connected();
    // Leaves a reconnect due in 3333 ms. The return to active opens a socket before that, and the
    // pending one must be dropped or there would be three.
    socket.closed();
    appState.set('background');
    appState.set('active');
    expect(FakeSocket.all).toHaveLength(2);
    vi.advanceTimersByTime(600000);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('connect while a socket is live retires it, so only the new one is current', () => {
    const onDisconnect = vi.fn();
    const { manager, socket: old, last } = connected({ ...CONFIG, onDisconnect });
    manager.connect({ ...CONFIG, sessionId: 'sid-2' });
    const current = last();
    expect(current).not.toBe(old);
    expect(old.closeCalls).toBe(1);
    expect(onDisconnect).toHaveBeenCalledTimes(1);

    const position = vi.fn();
    manager.onPosition(position);
    // The retired socket still delivers a frame and even an open event. Neither may reach the
    // listeners or mark the manager as connected while the new socket is still connecting.
    old.receive('POSITION|1|{}');
    old.open();
    expect(position).not.toHaveBeenCalled();
    expect(manager.isConnected).toBe(false);

    current.open();
    vi.advanceTimersByTime(3000);
    expect(current.sent).toEqual(['ACNT|7|1|sid-2|tok|3']);
    // The old socket was open with its sign-in still to come; that timer must not fire, nor send
    // the old session id.
    expect(old.sent).toEqual([]);
  });

  it('the late close of a disconnected socket neither reconnects nor touches the next one', () => {
    const { manager, socket: old, last } = connected();
    manager.disconnect();
    manager.connect(CONFIG);
    const current = last();
    // Without answers the heartbeat would close this socket during the 600000 ms below, and the
    // reconnect would spoil the count of 2.
    current.answersPing = true;
    current.open();

    old.closed();
    expect(manager.isConnected).toBe(true);
    vi.advanceTimersByTime(600000);
    expect(FakeSocket.all).toHaveLength(2);
    // The heartbeat of the current socket still runs.
    expect(current.sent.filter((f) => f === 'PING').length).toBeGreaterThan(0);
  });

  it('a connect while a reconnect is pending cancels it', () => {
    const { manager, socket } = connected();
    socket.closed();
    manager.connect(CONFIG);
    expect(FakeSocket.all).toHaveLength(2);
    // Covers any reconnect delay, so the one pending since the close would have made a third
    // socket.
    vi.advanceTimersByTime(60000);
    expect(FakeSocket.all).toHaveLength(2);
  });
});

describe('dispatch', () => {
  it('hands a position to raw listeners first, then to position listeners with the frame index', () => {
    const { manager, socket } = connected();
    const order: string[] = [];
    manager.onRaw((type, fields, text) => order.push(`raw ${type} ${fields.length} ${text}`));
    manager.onPosition((u) => order.push(`position ${JSON.stringify(u)}`));
    manager.onTracking(() => order.push('tracking'));
    socket.receive('POSITION|12|{"lt":4.05,"lg":9.7,"vindex":7}');
    // The JSON carries `vindex` 7 but the frame's own index 12 wins. Raw listeners get the type,
    // the split fields and the untouched text, and the tracking listener hears nothing of a
    // POSITION frame.
    expect(order).toEqual([
      'raw POSITION 3 POSITION|12|{"lt":4.05,"lg":9.7,"vindex":7}',
      'position {"lt":4.05,"lg":9.7,"vindex":12}',
    ]);
  });

  it.each([
    ['a bad vehicle index', 'POSITION|x|{"lt":1}'],
    ['broken JSON', 'TRACKING|1|{"lt"'],
    ['call signalling', 'CHAT|HANGUP|5|0|c1|remote'],
    ['an unlisted type', 'WEATHER|sunny'],
  ])('a frame with %s reaches the raw listeners only', (_name, text) => {
    const { manager, socket } = connected();
    const rawListener = vi.fn();
    // One mock stands for four kinds of listener, so a single call from any of them fails the
    // test.
    const others = vi.fn();
    manager.onRaw(rawListener);
    manager.onPosition(others);
    manager.onTracking(others);
    manager.onRide(others);
    manager.onAlarm(others);
    socket.receive(text);
    expect(rawListener).toHaveBeenCalledTimes(1);
    expect(others).not.toHaveBeenCalled();
  });

  it('routes each kind to its own listeners', () => {
    const { manager, socket } = connected();
    const calls: string[] = [];
    manager.onAlarm((e) => calls.push(`alarm ${e.alarmType}`));
    manager.onVideo((e) => calls.push(`video ${e.file}`));
    manager.onPicture((e) => calls.push(`picture ${e.file}`));
    manager.onXUpdate((e) => calls.push(`xupdate ${e.storeFamily}`));
    manager.onStreamReady((e) => calls.push(`stream ${e.channel} ${e.mode}`));
    // Counting the arguments shows that logout listeners are called with none.
    manager.onLogout((...args: unknown[]) => calls.push(`logout ${args.length}`));
    manager.onTracking((u) => calls.push(`tracking ${u.vindex}`));
    for (const frame of [
      'ALARM|301|AB',
      'VIDEO|v.mp4|AB|d',
      'PICTURE|p.jpg|AB|d',
      'XUPDATE|7|geozones|reload',
      'STREAM_READY|861|0|m|f|h',
      'LOGOUT',
      'TRACKING|4|{}',
    ]) {
      socket.receive(frame);
    }
    // The stream frame has 0 where the event reports channel 1, and the tracking frame has an
    // empty object, so its index 4 comes from the frame alone.
    expect(calls).toEqual([
      'alarm 301',
      'video v.mp4',
      'picture p.jpg',
      'xupdate geozones',
      'stream 1 LIVE',
      'logout 0',
      'tracking 4',
    ]);
  });

  it('ignores frames that are not text', () => {
    const { manager, socket } = connected();
    const rawListener = vi.fn();
    manager.onRaw(rawListener);
    socket.receive(new ArrayBuffer(4));
    expect(rawListener).not.toHaveBeenCalled();
  });

  it('calls a callback subscribed twice once, and one unsubscribe removes it', () => {
    const { manager, socket } = connected();
    const listener = vi.fn();
    manager.onAlarm(listener);
    // The second subscription adds no second entry, so its unsubscribe also ends the first one.
    const unsubscribe = manager.onAlarm(listener);
    socket.receive('ALARM|301');
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    socket.receive('ALARM|301');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a listener that throws is reported and the others still get the frame', () => {
    const { manager, socket, onListenerError } = connected();
    const boom = new Error('boom');
    const seen: string[] = [];
    manager.onRaw(() => {
      throw boom;
    });
    manager.onRaw((type) => seen.push(`raw ${type}`));
    manager.onPosition(() => {
      throw boom;
    });
    manager.onPosition((u) => seen.push(`position ${u.vindex}`));
    manager.onAlarm(() => {
      throw boom;
    });
    manager.onAlarm((e) => seen.push(`alarm ${e.tag}`));
    socket.receive('POSITION|3|{}');
    socket.receive('ALARM|301|AB');
    expect(seen).toEqual(['raw POSITION', 'position 3', 'raw ALARM', 'alarm AB']);
    // The throwing raw listener runs for both frames, which makes two reports; the position and
    // alarm listeners add one each.
    expect(onListenerError).toHaveBeenCalledTimes(4);
    expect(onListenerError).toHaveBeenCalledWith(boom, 'POSITION');
  });

  it('a listener removed by an earlier one of the same frame is not called', () => {
    const { manager, socket } = connected();
    const second = vi.fn();
    let removeSecond = () => {};
    // The arrow function looks `removeSecond` up when it is called, by which time it holds the
    // real unsubscribe. The removal happens while the frame is being handed out, so it has to take
    // effect within that same round.
    manager.onRide(() => removeSecond());
    removeSecond = manager.onRide(second);
    socket.receive('RIDE|STATUS|1|ARRIVED');
    expect(second).not.toHaveBeenCalled();
  });

  it('destroy closes and forgets every listener', () => {
    const { manager, socket } = connected();
    const listener = vi.fn();
    manager.onRaw(listener);
    manager.destroy();
    socket.receive('ALARM|1');
    expect(manager.isConnected).toBe(false);
    expect(manager.rawListeners.size).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ride messages', () => {
  it('hands a repeated message id to ride listeners once within 120000 ms, raw listeners every time', () => {
    const { manager, socket } = connected();
    // The test spans two minutes, and unanswered PINGs would close the socket before the repeats
    // arrive.
    socket.answersPing = true;
    const ride = vi.fn();
    const rawListener = vi.fn();
    manager.onRide(ride);
    manager.onRaw(rawListener);
    const frame = 'RIDE|STATUS|42|ARRIVED|MID:m-1';
    socket.receive(frame);
    // At 119999 ms the id still counts as seen; 1 ms later, at exactly 120000 ms, it counts as
    // new.
    vi.advanceTimersByTime(119999);
    socket.receive(frame);
    expect(ride).toHaveBeenCalledTimes(1);
    expect(rawListener).toHaveBeenCalledTimes(2);

    vi.advanceTimersByTime(1);
    socket.receive(frame);
    expect(ride).toHaveBeenCalledTimes(2);
  });

  it('never drops a ride frame without a message id, nor one with an empty id', () => {
    const { manager, socket } = connected();
    const ride = vi.fn();
    manager.onRide(ride);
    for (let i = 0; i < 3; i += 1) socket.receive('RIDE|STATUS|42|ARRIVED');
    // An empty id must not be remembered, or the second and third of these frames would be dropped
    // as repeats of the first.
    for (let i = 0; i < 3; i += 1) socket.receive('RIDE|STATUS|42|ARRIVED|MID:');
    expect(ride).toHaveBeenCalledTimes(6);
  });

  it('asks for the chat notice after the frame was handled, with the name and the text', async () => {
    const { manager, socket, showChatNotice } = connected();
    const order: string[] = [];
    showChatNotice.mockImplementation(() => order.push('notice'));
    manager.onRide((e) => order.push(`ride ${e.type} ${e.raw[6]}`));
    socket.receive('RIDE|CHAT|42|m1|9|Ali|on/off|1714570000000|MID:c-1');
    // The notice is still missing right after `receive` returns and appears one microtask later,
    // so ride listeners finish first.
    expect(order).toEqual(['ride CHAT on/off']);
    await Promise.resolve();
    expect(order).toEqual(['ride CHAT on/off', 'notice']);
    // The slash stands for a pipe, which would otherwise split the frame: listeners see the raw
    // `on/off`, the notice gets `on|off`.
    expect(showChatNotice).toHaveBeenCalledWith(42, 'Ali', 'on|off');
  });

  it('gives no notice for a repeated chat message, nor for other sub-types', async () => {
    const { socket, showChatNotice } = connected();
    socket.receive('RIDE|CHAT|42|m1|9||hi|1|MID:c-1');
    socket.receive('RIDE|CHAT|42|m1|9||hi|1|MID:c-1');
    socket.receive('RIDE|STATUS|42|ARRIVED');
    await Promise.resolve();
    expect(showChatNotice).toHaveBeenCalledTimes(1);
    // The sender field is empty in this frame, so the notice falls back to a fixed title.
    expect(showChatNotice).toHaveBeenCalledWith(42, 'Nouveau message', 'hi');
  });

  it('ignores a chat notice that fails, at once or later', async () => {
    const { manager, socket, showChatNotice } = connected();
    const ride = vi.fn();
    manager.onRide(ride);
    // The first notice throws during the call and the second returns a promise that rejects later,
    // two failures that need separate handling.
    showChatNotice.mockImplementationOnce(() => {
      throw new Error('no platform');
    });
    showChatNotice.mockImplementationOnce(() => Promise.reject(new Error('denied')));
    socket.receive('RIDE|CHAT|1|a|9|A|x|1');
    socket.receive('RIDE|CHAT|1|b|9|A|y|1');
    // Lets the pending promise work finish while the fake clock stays where it is.
    await vi.advanceTimersByTimeAsync(0);
    expect(ride).toHaveBeenCalledTimes(2);
    expect(showChatNotice).toHaveBeenCalledTimes(2);
  });

  describe('seen ids', () => {
    it('prunes ids older than 120000 ms once above 500, down to 400, oldest first', () => {
      const { manager } = setup();
      // 300 ids at time 0 and 201 at 100000 ms make 501 without any pruning. At 130000 ms the old
      // ones are past the 120000 ms window and the new ones are only 30000 ms old.
      for (let i = 0; i < 300; i += 1) manager.isDuplicateMsgId(`old-${i}`, 0);
      for (let i = 0; i < 201; i += 1) manager.isDuplicateMsgId(`new-${i}`, 100000);
      expect(manager.seenMsgIds.size).toBe(501);

      manager.isDuplicateMsgId('trigger', 130000);
      // 101 old ids go, then the walk stops at 400; the newest id is added after.
      expect(manager.seenMsgIds.size).toBe(401);
      // Removing 101 ids takes `old-0` to `old-100`. The 199 other old ones stay although they
      // have expired, because pruning ends at 400.
      expect(manager.seenMsgIds.has('old-100')).toBe(false);
      expect(manager.seenMsgIds.has('old-101')).toBe(true);
    });

    it('keeps more than 500 ids when they all came within 120000 ms', () => {
      const { manager } = setup();
      // The times run from 0 to 599 ms, so no id is old enough to go. The limit of 500 only starts
      // the pruning; it does not cap the size.
      for (let i = 0; i < 600; i += 1) manager.isDuplicateMsgId(`id-${i}`, i);
      expect(manager.seenMsgIds.size).toBe(600);
      expect(manager.isDuplicateMsgId('id-0', 1000)).toBe(true);
    });

    it('does not refresh the time of a duplicate', () => {
      const { manager } = setup();
      expect(manager.isDuplicateMsgId('a', 0)).toBe(false);
      expect(manager.isDuplicateMsgId('a', 100000)).toBe(true);
      // Measured from the first sighting at 0 the id has just expired. Had the duplicate renewed
      // it at 100000 ms, it would be only 20000 ms old and still count as seen. This call records
      // it anew, which makes the next one a duplicate.
      expect(manager.isDuplicateMsgId('a', 120000)).toBe(false);
      expect(manager.isDuplicateMsgId('a', 130000)).toBe(true);
    });
  });
});
