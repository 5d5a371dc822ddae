import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { kvStore } from '../../platform/kvStore';
import { getDeviceLocale } from '../../platform/locale';
import {
  I18nProvider,
  detectSystemLang,
  useI18n,
  useT,
  type I18nContextValue,
} from './I18nProvider';

vi.mock('../../platform/locale', () => ({ getDeviceLocale: vi.fn(() => 'fr-FR') }));

const KEY = 'vostrel_lang';
const locale = vi.mocked(getDeviceLocale);

/** Shows the tab label and records every context value it is given. */
function TabLabel({ seen }: { seen: I18nContextValue[] }) {
  const ctx = useI18n();
  seen.push(ctx);
  return <Text testID="label">{`${ctx.mode}:${ctx.lang}:${ctx.t('Home')}`}</Text>;
}

async function mount(stored?: string) {
  if (stored !== undefined) await kvStore.setItem(KEY, stored);
  const seen: I18nContextValue[] = [];
  render(
    <I18nProvider>
      <TabLabel seen={seen} />
    </I18nProvider>,
  );
  const label = await screen.findByTestId('label');
  return { seen, label, last: () => seen[seen.length - 1]! };
}

beforeEach(async () => {
  localStorage.clear();
  locale.mockReset();
  locale.mockReturnValue('fr-FR');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('system language', () => {
  it.each<[string, () => unknown, 'fr' | 'en']>([
    ['fr-FR', () => 'fr-FR', 'fr'],
    ['fr-CA', () => 'fr-CA', 'fr'],
    ['FR_be', () => 'FR_be', 'fr'],
    ['fr', () => 'fr', 'fr'],
    ['en-US', () => 'en-US', 'en'],
    ['de-DE', () => 'de-DE', 'en'],
    ['null', () => null, 'en'],
    ['a number', () => 42, 'en'],
    [
      'an unreadable locale',
      () => {
        throw new Error('no locale');
      },
      'en',
    ],
  ])('%s gives %s', (_name, read, expected) => {
    locale.mockImplementation(read as () => string | null);
    expect(detectSystemLang()).toBe(expected);
  });

  it('is followed in auto mode', async () => {
    locale.mockReturnValue('fr-CA');
    const { label } = await mount();
    expect(label.textContent).toBe('auto:fr:Accueil');
  });

  it('is read once, at mount: a later change waits for the next start', async () => {
    const { last } = await mount('en');
    locale.mockReturnValue('en-US');
    act(() => last().setMode('auto'));
    expect(last().lang).toBe('fr');
  });
});

describe('stored mode at start', () => {
  it.each([
    // stored, locale, expected label
    ['en', 'fr-FR', 'en:en:Home'],
    ['fr', 'en-US', 'fr:fr:Accueil'],
    ['auto', 'de-DE', 'auto:en:Home'],
    ['FR', 'en-US', 'auto:en:Home'], // another case is not a mode
    ['français', 'fr-FR', 'auto:fr:Accueil'],
  ])('stored %j with locale %s shows %j', async (stored, loc, expected) => {
    locale.mockReturnValue(loc);
    const { label } = await mount(stored);
    expect(label.textContent).toBe(expected);
  });

  it('falls back to auto and still renders when the read fails', async () => {
    vi.spyOn(kvStore, 'getItem').mockRejectedValue(new Error('read failed'));
    const { label } = await mount();
    expect(label.textContent).toBe('auto:fr:Accueil');
  });

  it('renders nothing before the stored mode is known, then the stored language at once', async () => {
    let release: (v: string | null) => void = () => undefined;
    vi.spyOn(kvStore, 'getItem').mockImplementation(() => new Promise((r) => (release = r)));
    const seen: I18nContextValue[] = [];
    render(
      <I18nProvider>
        <TabLabel seen={seen} />
      </I18nProvider>,
    );
    await act(async () => {});
    expect(seen).toHaveLength(0);
    await act(async () => release('en'));
    expect(seen[0]?.lang).toBe('en');
  });
});

describe('changing the language', () => {
  it('redraws consumers at once when switching from fr to en, and stores the choice', async () => {
    function Settings() {
      const { setMode } = useI18n();
      return (
        <Pressable testID="english" onPress={() => setMode('en')}>
          <Text>English</Text>
        </Pressable>
      );
    }
    await kvStore.setItem(KEY, 'fr');
    const seen: I18nContextValue[] = [];
    render(
      <I18nProvider>
        <TabLabel seen={seen} />
        <Settings />
      </I18nProvider>,
    );
    expect((await screen.findByTestId('label')).textContent).toBe('fr:fr:Accueil');
    act(() => screen.getByTestId('english').click());
    expect(screen.getByTestId('label').textContent).toBe('en:en:Home');
    await waitFor(async () => expect(await kvStore.getItem(KEY)).toBe('en'));
  });

  it('setLang does what setMode does', async () => {
    const { last } = await mount('en');
    act(() => last().setLang('fr'));
    expect(last().t('Map')).toBe('Carte');
    await waitFor(async () => expect(await kvStore.getItem(KEY)).toBe('fr'));
  });

  it('keeps the new language for the run when the write fails', async () => {
    const { last } = await mount('fr');
    vi.spyOn(kvStore, 'setItem').mockRejectedValue(new Error('quota'));
    act(() => last().setMode('en'));
    await act(async () => {});
    expect(last().lang).toBe('en');
    expect(localStorage.getItem(KEY)).toBe('fr');
  });

  it('ignores a value that is not a mode', async () => {
    const { last } = await mount('fr');
    act(() => last().setMode('FR' as never));
    expect(last().mode).toBe('fr');
  });
});

describe('context identity', () => {
  it('changes t only with the language and the value only with language or mode', async () => {
    let bump: () => void = () => undefined;
    function Parent({ seen }: { seen: I18nContextValue[] }) {
      const [, setN] = useState(0);
      bump = () => setN((n) => n + 1);
      return <TabLabel seen={seen} />;
    }
    const seen: I18nContextValue[] = [];
    render(
      <I18nProvider>
        <Parent seen={seen} />
      </I18nProvider>,
    );
    await screen.findByTestId('label');
    const first = seen[seen.length - 1]!;
    act(() => bump());
    expect(seen[seen.length - 1]).toBe(first);

    // auto on a French phone to fr: the mode changes, the language does not
    act(() => first.setMode('fr'));
    const fr = seen[seen.length - 1]!;
    expect(fr).not.toBe(first);
    expect(fr.t).toBe(first.t);
    expect(fr.setMode).toBe(first.setMode);

    act(() => fr.setMode('en'));
    expect(seen[seen.length - 1]!.t).not.toBe(fr.t);
  });
});

describe('outside the provider', () => {
  function UsesI18n() {
    useI18n();
    return null;
  }
  function UsesT() {
    useT();
    return null;
  }
  it.each([
    ['useI18n', UsesI18n],
    ['useT', UsesT],
  ])('%s throws the provider message', (_name, Component) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Component />)).toThrow('useI18n must be used within I18nProvider');
  });
});
