/**
 * The whole live road against the local service: a signed-in session, a real
 * socket bound by the manager's sign-in frame, frames pushed by the service,
 * and the vehicle provider's published lists. The socket is the `ws` client:
 * jsdom's own WebSocket cannot run under the test runner.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import WebSocket from 'ws';
import { AuthProvider, useAuth } from '../app/session';
import { tokenStorage } from '../app/session/tokenStorage';
import { WebSocketManager } from '../app/ws/WebSocketManager';
import type { AppStateSource, SocketLike } from '../app/ws/types';
import { SERVICE_ORIGIN, control } from '../test/service';
import type { VehicleRecord } from './types';
import { useVehicles, VehicleProvider } from './VehicleProvider';

const noAppState: AppStateSource = { addEventListener: () => ({ remove() {} }) };

let manager: WebSocketManager;
beforeEach(async () => {
  tokenStorage.clearCache();
  localStorage.clear();
  await control.reset();
  manager = new WebSocketManager({
    appState: noAppState,
    showChatNotice: () => {},
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
});
afterEach(() => manager.destroy());

/** Signs the demo fleet manager in, then opens the socket for that session. */
function Session({ children }: { children: ReactNode }) {
  const { user, login } = useAuth();
  useEffect(() => {
    if (!user) return;
    manager.connect({
      url: `${SERVICE_ORIGIN.replace(/^http/, 'ws')}/ws/WebNotifyer`,
      userId: user.accid,
      userLevel: user.subid > 0 ? 1 : 0,
      sessionId: user.session,
      accToken: user.token,
      subId: user.subid,
    });
    return () => manager.disconnect();
  }, [user]);
  return user ? (
    <>{children}</>
  ) : (
    <button onClick={() => void login('demo', 'demo2026')}>sign in</button>
  );
}

interface Publish {
  at: number;
  list: readonly VehicleRecord[];
}

function Probe({ seen }: { seen: Publish[] }) {
  const { allVehicles } = useVehicles();
  useEffect(() => {
    seen.push({ at: Date.now(), list: allVehicles });
  }, [allVehicles, seen]);
  return <span data-testid="fleet">{allVehicles.length}</span>;
}

function vehicle(list: readonly VehicleRecord[], vindex: number): VehicleRecord | undefined {
  return list.find((v) => Number(v.vindex) === vindex);
}

async function pushUntilBound(frame: string, accid: number, ready: () => boolean) {
  // The service binds the socket when the sign-in frame arrives, 3 s after the open.
  const deadline = Date.now() + 12000;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error('the frame never reached the provider');
    await control.pushFrame(frame, accid);
    await new Promise((r) => setTimeout(r, 300));
  }
}

describe('position frames from the service reach the vehicle provider', () => {
  it('merges them, publishes at most once per 2 s, ignores older and malformed frames', async () => {
    const seen: Publish[] = [];
    render(
      <AuthProvider>
        <Session>
          <VehicleProvider deps={{ positions: manager }}>
            <Probe seen={seen} />
          </VehicleProvider>
        </Session>
      </AuthProvider>,
    );
    act(() => screen.getByText('sign in').click());
    await waitFor(
      () => expect(Number(screen.getByTestId('fleet').textContent)).toBeGreaterThan(0),
      {
        timeout: 10000,
      },
    );
    const latest = () => seen[seen.length - 1]!.list;
    const target = latest()[0]!;
    const vindex = Number(target.vindex);
    const accid = 1001;

    await pushUntilBound(
      `POSITION|${vindex}|{"lt":4.1,"lg":9.8,"spe":42,"dt":"2099-01-01 10:00:00","loc":"Akwa"}`,
      accid,
      () => vehicle(latest(), vindex)?.spe === 42,
    );
    expect(vehicle(latest(), vindex)).toMatchObject({
      lt: 4.1,
      lg: 9.8,
      loc: 'Akwa',
      tag: target.tag,
    });

    // Older than the record held, not JSON, not an object, no vehicle index:
    // each is dropped, and nothing is published for them.
    const quiet = seen.length;
    for (const frame of [
      `POSITION|${vindex}|{"spe":7,"dt":"2098-12-31 23:59:59"}`,
      `POSITION|${vindex}|{"spe":`,
      `POSITION|${vindex}|[1,2]`,
      `POSITION|notanumber|{"spe":9}`,
    ]) {
      await control.pushFrame(frame, accid);
    }
    await new Promise((r) => setTimeout(r, 2500));
    expect(seen.length).toBe(quiet);
    expect(vehicle(latest(), vindex)).toMatchObject({ spe: 42, dt: '2099-01-01 10:00:00' });

    // A burst of newer frames merges in order and publishes once per window.
    const before = seen.length;
    for (let i = 0; i < 10; i += 1) {
      await control.pushFrame(
        `POSITION|${vindex}|{"spe":${60 + i},"dt":"2099-01-01 10:00:0${i}"}`,
        accid,
      );
    }
    await waitFor(() => expect(vehicle(latest(), vindex)?.spe).toBe(69), { timeout: 6000 });
    await new Promise((r) => setTimeout(r, 2500));

    const publishes = seen.slice(before);
    for (let i = 1; i < publishes.length; i += 1) {
      expect(publishes[i]!.at - publishes[i - 1]!.at).toBeGreaterThanOrEqual(1900);
    }
    expect(publishes.length).toBeLessThanOrEqual(2);
    expect(vehicle(latest(), vindex)).toMatchObject({
      spe: 69,
      loc: 'Akwa',
      dt: '2099-01-01 10:00:09',
    });
  }, 40000);
});
