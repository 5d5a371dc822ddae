/*
 * Exercises the theme provider from the outside: a probe component records the context values it
 * receives, the key-value store and the system bars are mocks, and the system scheme is driven
 * through Appearance. Most tests go through mount, which seeds the stored mode, renders and waits
 * for the first commit; they then change something inside act and read the newest value with
 * last(). The mocks and the in-memory data are shared by the whole file, so they are reset before
 * each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Appearance, Text } from 'react-native';
import { ThemeProvider, useColors, useTheme, type ThemeContextValue } from './ThemeProvider';
import { darkTheme, lightTheme } from './themes';

/**
 * vi.mock calls run before the imports, so the fake store their factory hands out is created with
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const store = vi.hoisted(() => {
  const data = new Map<string, string>();
  return {
    data,
    failRead: false,
    failWrite: false,
    kvStore: {
      getItem: vi.fn(async (key: string) => {
        // The flag is read at each call, so a test can switch failures on after the mock is
        // installed. The function is async, so the error arrives as a rejection.
        if (store.failRead) throw new Error('read failed');
        return data.get(key) ?? null;
      }),
      setItem: vi.fn(async (key: string, value: string) => {
        if (store.failWrite) throw new Error('write failed');
        data.set(key, value);
      }),
      removeItem: vi.fn(async (key: string) => {
        data.delete(key);
      }),
      multiRemove: vi.fn(async (keys: readonly string[]) => {
        keys.forEach((k) => data.delete(k));
      }),
    },
  };
});

vi.mock('../../platform/kvStore', () => ({ kvStore: store.kvStore }));
vi.mock('../../platform/systemBars', () => ({ setSystemBars: vi.fn() }));

const { setSystemBars } = await import('../../platform/systemBars');

/**
 * Written out rather than imported, so a changed key in the provider makes the stored-mode tests
 * fail.
 */
const KEY = 'vostrel_theme_mode';

/** Records every context value the children see, first render included. */
function Probe({ seen }: { seen: ThemeContextValue[] }) {
  const ctx = useTheme();
  // Recorded during render, not in an effect, so a wrong first frame stays in the list even if a
  // later render corrects it.
  seen.push(ctx);
  return <Text testID="probe">{`${ctx.mode}:${ctx.isDark ? 'dark' : 'light'}`}</Text>;
}

/**
 * Waits for the provider's children and for the effects of that commit (the
 * system bars are set in one): the stored mode resolves outside act, and a
 * loaded machine runs those effects in a later task than the one that showed
 * the probe.
 */
async function shown() {
  await screen.findByTestId('probe');
  await waitFor(() => expect(setSystemBars).toHaveBeenCalled());
}

async function mount(stored?: string) {
  // Undefined leaves the key absent, while an empty string is really stored; the start table
  // covers both.
  if (stored !== undefined) store.data.set(KEY, stored);
  const seen: ThemeContextValue[] = [];
  const utils = render(
    <ThemeProvider>
      <Probe seen={seen} />
    </ThemeProvider>,
  );
  await shown();
  // last is a function because seen grows with each render; a value picked here would stay the one
  // from the start.
  return { ...utils, seen, last: () => seen[seen.length - 1]! };
}

beforeEach(() => {
  store.data.clear();
  store.failRead = false;
  store.failWrite = false;
  // Without this, a call left from the previous test would satisfy shown() before the new provider
  // has set its bars.
  vi.mocked(setSystemBars).mockClear();
  store.kvStore.setItem.mockClear();
  Appearance.setColorScheme('light');
});

afterEach(() => {
  Appearance.setColorScheme('unspecified');
  // Undoes the spies on Appearance and console, which would otherwise leak into later tests.
  vi.restoreAllMocks();
});

describe('choosing the theme at start', () => {
  it.each([
    // stored value, system scheme, expected mode, expected dark
    [undefined, 'dark', 'auto', true],
    [undefined, 'light', 'auto', false],
    ['dark', 'light', 'dark', true],
    ['light', 'dark', 'light', false],
    ['auto', 'dark', 'auto', true],
    ['Dark', 'light', 'auto', false], // another case is not a mode
    ['Dark', 'dark', 'auto', true],
    ['sombre', 'light', 'auto', false],
    ['', 'light', 'auto', false],
  ] as const)(
    'stored %j with system %s gives mode %s, dark %s',
    async (stored, system, mode, dark) => {
      Appearance.setColorScheme(system);
      const { last } = await mount(stored);
      expect(last().mode).toBe(mode);
      expect(last().isDark).toBe(dark);
      // Compared by identity: the context hands out the shared theme object itself, not a copy.
      expect(last().theme).toBe(dark ? darkTheme : lightTheme);
    },
  );

  it('falls back to auto and still renders when the stored mode cannot be read', async () => {
    store.failRead = true;
    Appearance.setColorScheme('dark');
    const { last } = await mount();
    expect(last().mode).toBe('auto');
    expect(last().isDark).toBe(true);
  });

  it('uses the light theme when the system reports no scheme', async () => {
    vi.spyOn(Appearance, 'getColorScheme').mockReturnValue(null as never);
    const { last } = await mount();
    expect(last().isDark).toBe(false);
  });

  it('draws no light frame before a stored dark choice', async () => {
    const { seen } = await mount('dark');
    // every() is true for an empty list, so the next check proves nothing unless something was
    // recorded.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((v) => v.isDark && v.theme === darkTheme)).toBe(true);
  });

  it('renders nothing, status bars included, until the stored mode is read', async () => {
    let release: (v: string | null) => void = () => undefined;
    // Holds the read open until release is called. mount() cannot be used here, since it waits for
    // a probe that must not appear yet.
    store.kvStore.getItem.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const seen: ThemeContextValue[] = [];
    render(
      <ThemeProvider>
        <Probe seen={seen} />
      </ThemeProvider>,
    );
    // An empty act flushes effects and settled promises, so the provider has had its chance to
    // draw before the absence is checked.
    await act(async () => {});
    expect(seen).toHaveLength(0);
    expect(setSystemBars).not.toHaveBeenCalled();
    await act(async () => release('dark'));
    expect(seen[0]?.isDark).toBe(true);
  });
});

describe('system bars', () => {
  it('sets light content on the dark background on a first dark start', async () => {
    Appearance.setColorScheme('dark');
    await mount();
    // The colours are literals, not read from darkTheme, so changing the bars' colours means
    // changing them here too.
    expect(setSystemBars).toHaveBeenLastCalledWith({
      statusBarStyle: 'light-content',
      statusBarColor: '#030712',
      navigationBarColor: '#111827',
      navigationBarButtons: 'light',
    });
  });

  it('follows a switch to light with dark content on the light colours', async () => {
    const { last } = await mount('dark');
    act(() => last().setMode('light'));
    expect(setSystemBars).toHaveBeenLastCalledWith({
      statusBarStyle: 'dark-content',
      statusBarColor: '#e5e7eb',
      navigationBarColor: '#ffffff',
      navigationBarButtons: 'dark',
    });
  });
});

describe('system scheme during the run', () => {
  it('switches at once in auto', async () => {
    const { last } = await mount();
    expect(last().isDark).toBe(false);
    act(() => Appearance.setColorScheme('dark'));
    expect(last().isDark).toBe(true);
    expect(last().theme).toBe(darkTheme);
    expect(screen.getByTestId('probe').textContent).toBe('auto:dark');
  });

  it.each(['light', 'dark'] as const)('has no effect in %s', async (mode) => {
    const { last } = await mount(mode);
    const before = last().isDark;
    // The flips end on the scheme opposite to the chosen mode, so following the system would show
    // in the last check. For dark, the system is already light at the first call, and the next two
    // supply the real changes.
    act(() => Appearance.setColorScheme(before ? 'light' : 'dark'));
    act(() => Appearance.setColorScheme(before ? 'dark' : 'light'));
    act(() => Appearance.setColorScheme(before ? 'light' : 'dark'));
    expect(last().isDark).toBe(before);
  });
});

describe('setMode', () => {
  it('redraws consumers at once and stores the choice', async () => {
    const { last } = await mount();
    act(() => last().setMode('dark'));
    expect(screen.getByTestId('probe').textContent).toBe('dark:dark');
    // setMode returns before the write is done, so the stored value is polled while the redraw
    // above is checked at once.
    await waitFor(() => expect(store.data.get(KEY)).toBe('dark'));
  });

  it('stays the same function across mode and scheme changes', async () => {
    const { last, seen } = await mount();
    const first = last().setMode;
    act(() => last().setMode('dark'));
    act(() => Appearance.setColorScheme('dark'));
    act(() => last().setMode('auto'));
    // Looks at every recorded render, not just the first and last, so a function replaced for a
    // single render is caught too.
    expect(new Set(seen.map((v) => v.setMode)).size).toBe(1);
    expect(last().setMode).toBe(first);
  });

  it('keeps the new mode for the run when the write fails', async () => {
    store.failWrite = true;
    const { last } = await mount('light');
    act(() => last().setMode('dark'));
    // Lets the rejected write settle first, so a rollback to the old mode would be visible below.
    await act(async () => {});
    expect(last().mode).toBe('dark');
    expect(store.data.get(KEY)).toBe('light');
  });

  it('keeps the mode when the store throws before it even starts the write', async () => {
    // Throws at the call itself, unlike failWrite, whose error comes as a rejected promise;
    // handling only rejections would let this one escape from setMode.
    store.kvStore.setItem.mockImplementationOnce(() => {
      throw new Error('store gone');
    });
    const { last } = await mount();
    act(() => last().setMode('dark'));
    expect(last().isDark).toBe(true);
  });

  it('ignores a value that is not a mode', async () => {
    const { last } = await mount('dark');
    act(() => last().setMode('sombre' as never));
    expect(last().mode).toBe('dark');
    // Seeding writes to the map directly, so any setItem call counted here would come from the
    // provider.
    expect(store.kvStore.setItem).not.toHaveBeenCalled();
  });
});

it('keeps the same context value while nothing in it changes', async () => {
  let bump: () => void = () => undefined;
  function Parent({ seen }: { seen: ThemeContextValue[] }) {
    const [, setN] = useState(0);
    useEffect(() => {
      // Handed out from an effect, so bump does nothing until Parent has mounted; shown() is
      // awaited before it is used.
      bump = () => setN((n) => n + 1);
    }, []);
    return <Probe seen={seen} />;
  }
  const seen: ThemeContextValue[] = [];
  render(
    <ThemeProvider>
      <Parent seen={seen} />
    </ThemeProvider>,
  );
  await shown();
  act(() => bump());
  act(() => bump());
  // With a single render the identity check below would hold trivially. A Set tells objects apart
  // by identity, so size 1 means each render received the very same value.
  expect(seen.length).toBeGreaterThan(1);
  expect(new Set(seen).size).toBe(1);
});

describe('outside the provider', () => {
  function UsesTheme() {
    useTheme();
    return null;
  }
  function UsesColors() {
    useColors();
    return null;
  }
  it.each([
    ['useTheme', UsesTheme],
    ['useColors', UsesColors],
  ])('%s throws the provider message', (_name, Component) => {
    // React reports errors thrown while rendering on the console; silencing it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Component />)).toThrow('useTheme must be used within ThemeProvider');
  });
});

it('gives useColors the colours of the current theme', async () => {
  let colors: unknown;
  function Colours() {
    colors = useColors();
    return <Text testID="c">c</Text>;
  }
  store.data.set(KEY, 'dark');
  render(
    <ThemeProvider>
      <Colours />
    </ThemeProvider>,
  );
  // The children appear only after the stored mode has been read, so the colours cannot be checked
  // straight after render.
  await screen.findByTestId('c');
  expect(colors).toBe(darkTheme.colors);
});
