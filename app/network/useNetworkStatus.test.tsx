/*
 * Renders a one-line component through the hook and reads the text it shows, with the netinfo
 * module replaced by a fake. State reaches the screen on two paths: the answer of fetch, set per
 * test, and the change events that emit hands to the registered handlers. Every test builds its
 * own watcher, while the fake is shared and has to be emptied before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import type { NetInfoState } from '@react-native-community/netinfo';
import { NetworkStatus } from './networkStatus';
import { useNetworkStatus } from './useNetworkStatus';

type Reachability = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

/**
 * The mock factory is moved above the imports, so what it uses must come from vi.hoisted to exist
 * by then.
 */
const netInfo = vi.hoisted(() => {
  const handlers: Array<(state: unknown) => void> = [];
  return {
    handlers,
    addEventListener: vi.fn((handler: (state: unknown) => void) => {
      handlers.push(handler);
      return () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    }),
    fetch: vi.fn<() => Promise<unknown>>(),
  };
});

vi.mock('@react-native-community/netinfo', () => ({
  default: { addEventListener: netInfo.addEventListener, fetch: netInfo.fetch },
}));

function emit(state: Reachability): void {
  // Walks a copy, because a handler that unsubscribes while being called would shift the array and
  // make the loop skip the next one.
  for (const handler of [...netInfo.handlers]) handler(state);
}

function Banner({ watcher }: { watcher: NetworkStatus }) {
  const online = useNetworkStatus(watcher);
  return <Text testID="net">{online ? 'online' : 'offline'}</Text>;
}

beforeEach(() => {
  // Emptied in place, since the fake's closures keep this same array.
  netInfo.handlers.length = 0;
  netInfo.addEventListener.mockClear();
  netInfo.fetch.mockReset();
});

describe('useNetworkStatus', () => {
  it('shows offline once its check answers, with no change event ever coming', async () => {
    netInfo.fetch.mockResolvedValue({ isConnected: false, isInternetReachable: false });
    const watcher = new NetworkStatus();
    render(<Banner watcher={watcher} />);
    // The first render shows the watcher's initial flag; the answer of the check comes only after
    // a promise turn.
    expect(screen.getByTestId('net').textContent).toBe('online');
    expect(await screen.findByText('offline')).toBeTruthy();
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);
  });

  it('follows change events while mounted', async () => {
    netInfo.fetch.mockResolvedValue({ isConnected: true, isInternetReachable: true });
    const watcher = new NetworkStatus();
    render(<Banner watcher={watcher} />);
    await act(async () => {});
    act(() => emit({ isConnected: false, isInternetReachable: null }));
    expect(screen.getByTestId('net').textContent).toBe('offline');
    act(() => emit({ isConnected: true, isInternetReachable: null }));
    expect(screen.getByTestId('net').textContent).toBe('online');
  });

  it('keeps its flag when the check fails', async () => {
    netInfo.fetch.mockRejectedValue(new Error('unavailable'));
    const watcher = new NetworkStatus();
    render(<Banner watcher={watcher} />);
    await act(async () => {});
    expect(screen.getByTestId('net').textContent).toBe('online');
  });

  it('on unmount removes only its own listener and leaves the watcher running', async () => {
    netInfo.fetch.mockResolvedValue({ isConnected: true, isInternetReachable: true });
    const watcher = new NetworkStatus();
    const other = vi.fn();
    watcher.subscribe(other);
    const view = render(<Banner watcher={watcher} />);
    await act(async () => {});
    expect(watcher._listeners).toHaveLength(2);
    view.unmount();
    // The other subscriber has to survive the unmount and still hear the event emitted below.
    expect(watcher._listeners).toEqual([other]);
    emit({ isConnected: false, isInternetReachable: false });
    expect(other).toHaveBeenCalledExactlyOnceWith(false);
  });
});
